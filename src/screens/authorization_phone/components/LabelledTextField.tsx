import { FieldLabel } from "./FieldLabel.tsx";
import { onEnterKey } from "./onEnterKey.ts";
import { TextFieldContainer } from "./TextFieldContainer.tsx";
import "./fieldInput.css";
import "./LabelledTextField.css";

/**
 * A plain text field under its label, in the framed box: the text as typed goes to `onChange`,
 * Enter runs `onEnter`.
 */
export function LabelledTextField({
  id,
  label,
  value,
  onChange,
  onEnter,
  autoComplete,
  enterKeyHint,
}: {
  id: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  onEnter: () => void;
  autoComplete: string;
  enterKeyHint: "send" | "done";
}) {
  return (
    <>
      <FieldLabel htmlFor={id} text={label} />
      <div className="labelled-text-field-gap" />
      <TextFieldContainer>
        <input
          id={id}
          type="text"
          inputMode="text"
          autoComplete={autoComplete}
          enterKeyHint={enterKeyHint}
          value={value}
          onChange={(event) => onChange(event.currentTarget.value)}
          onKeyDown={onEnterKey(onEnter)}
          className="field-input"
        />
      </TextFieldContainer>
    </>
  );
}
