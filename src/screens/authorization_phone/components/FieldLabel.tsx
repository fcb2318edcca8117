import "./FieldLabel.css";

/** A field's label: left-aligned over the field, in the caption colour; `id` for aria-labelledby. */
export function FieldLabel({ htmlFor, text, id }: { htmlFor: string; text: string; id?: string }) {
  return (
    <label id={id} htmlFor={htmlFor} className="field-label">
      {text}
    </label>
  );
}
