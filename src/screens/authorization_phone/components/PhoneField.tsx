import { useMaskito } from "@maskito/react";
import { phoneMask } from "../phoneMask.ts";
import { onEnterKey } from "./onEnterKey.ts";
import "./fieldInput.css";
import "./PhoneField.css";

/**
 * The phone field: "+7 " before the typed text (not part of it), the hint while empty, the
 * "(###) ###-##-##" mask, the phone keyboard, one line; Enter runs `onEnter`. `autoComplete`
 * is "off" for another person's number.
 */
export function PhoneField({
  id,
  value,
  onChange,
  onEnter,
  autoComplete = "tel-national",
}: {
  id: string;
  value: string;
  onChange: (text: string) => void;
  onEnter: () => void;
  autoComplete?: "tel-national" | "off";
}) {
  const maskRef = useMaskito({ options: phoneMask });
  return (
    <>
      <span aria-hidden="true" className="field-input phone-field-prefix">
        {"+7 "}
      </span>
      <input
        id={id}
        ref={maskRef}
        type="tel"
        inputMode="tel"
        autoComplete={autoComplete}
        placeholder="(___) ___-__-__"
        enterKeyHint="send"
        value={value}
        onInput={(event) => onChange(event.currentTarget.value)}
        onKeyDown={onEnterKey(onEnter)}
        className="field-input"
      />
    </>
  );
}
