import { MeaningColors } from "../../../theme/colors.ts";
import { FontSizes, FontWeights } from "../../../theme/typography.ts";

/** A day heading of the call history, in the secondary text colour. */
export function CallDate({ text }: { text: string }) {
  return (
    <h3
      style={{
        margin: "20px 16px 4px",
        fontSize: FontSizes.caption,
        fontWeight: FontWeights.semiBold,
        color: MeaningColors.caption,
      }}
    >
      {text}
    </h3>
  );
}
