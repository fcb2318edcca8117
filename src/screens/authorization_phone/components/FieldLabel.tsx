import { MeaningColors } from "../../../theme/colors.ts";
import { FontSizes, FontWeights } from "../../../theme/typography.ts";

/** A field's label: left-aligned over the field, in the caption colour; `id` for aria-labelledby. */
export function FieldLabel({ htmlFor, text, id }: { htmlFor: string; text: string; id?: string }) {
  return (
    <label
      id={id}
      htmlFor={htmlFor}
      style={{
        display: "block",
        width: "90vw",
        margin: "0 auto",
        textAlign: "left",
        color: MeaningColors.caption,
        fontSize: FontSizes.caption,
        fontWeight: FontWeights.semiBold,
      }}
    >
      {text}
    </label>
  );
}
