import { useMaskito } from "@maskito/react";
import { phoneMask } from "../phoneMask.ts";
import { fieldInputStyle } from "./fieldInputStyle.ts";
import { onEnterKey } from "./onEnterKey.ts";

/**
 * The phone field: "+7 " before the typed text (not part of it), the hint while empty, the
 * "(###) ###-##-##" mask, the phone keyboard, one line; Enter runs `onEnter`.
 */
export function PhoneField({
  id,
  value,
  onChange,
  onEnter,
}: {
  id: string;
  value: string;
  onChange: (text: string) => void;
  onEnter: () => void;
}) {
  const maskRef = useMaskito({ options: phoneMask });
  return (
    <>
      <span
        aria-hidden="true"
        style={{ ...fieldInputStyle, flex: "none", height: "auto", whiteSpace: "pre" }}
      >
        {"+7 "}
      </span>
      <input
        id={id}
        ref={maskRef}
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        placeholder="(___) ___-__-__"
        enterKeyHint="send"
        value={value}
        onInput={(event) => onChange(event.currentTarget.value)}
        onKeyDown={onEnterKey(onEnter)}
        style={fieldInputStyle}
      />
    </>
  );
}
