import { FieldLabel } from "./FieldLabel.tsx";
import { fieldInputStyle } from "./fieldInputStyle.ts";
import { onEnterKey } from "./onEnterKey.ts";
import { TextFieldContainer } from "./TextFieldContainer.tsx";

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
      <div style={{ height: 8 }} />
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
          style={fieldInputStyle}
        />
      </TextFieldContainer>
    </>
  );
}
