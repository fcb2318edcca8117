import { useIonViewDidEnter } from "@ionic/react";
import { eye, eyeOff } from "ionicons/icons";
import { type ClipboardEvent, useRef } from "react";
import { IonIcon } from "../../../components/ionic_elements/IonIcon.ts";
import { onEnterKey } from "../../authorization_phone/components/onEnterKey.ts";
import "../../authorization_phone/components/fieldInput.css";
import "./CodeField.css";

/**
 * The SMS code field: the hint while empty, the number keyboard, one line, focused when shown.
 * While `hidden`, each character shows as "•", copy and cut are refused and automatic text
 * replacement is off; the eye at the right end (open while hidden, crossed while shown) toggles.
 * Enter runs `onEnter`.
 */
export function CodeField({
  id,
  value,
  onChange,
  onEnter,
  hidden,
  onToggle,
}: {
  id: string;
  value: string;
  onChange: (text: string) => void;
  onEnter: () => void;
  hidden: boolean;
  onToggle: () => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  // A page still being shown cannot take the focus at mount; it takes it once it is in.
  useIonViewDidEnter(() => input.current?.focus());
  const refuseWhileHidden = (event: ClipboardEvent<HTMLInputElement>) => {
    if (hidden) event.preventDefault();
  };
  return (
    <>
      <input
        id={id}
        ref={input}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        // biome-ignore lint/a11y/noAutofocus: the code is what this screen is for
        autoFocus
        placeholder="_ _ _ _ _ _"
        enterKeyHint="go"
        value={value}
        onChange={(event) => onChange(event.currentTarget.value)}
        onKeyDown={onEnterKey(onEnter)}
        onCopy={refuseWhileHidden}
        onCut={refuseWhileHidden}
        autoCorrect={hidden ? "off" : undefined}
        autoCapitalize={hidden ? "off" : undefined}
        spellCheck={hidden ? false : undefined}
        data-hidden={hidden}
        className={hidden ? "field-input code-field-hidden" : "field-input"}
      />
      <button
        type="button"
        aria-label={hidden ? "Показать код" : "Скрыть код"}
        onClick={onToggle}
        className="code-field-toggle"
      >
        <IonIcon icon={hidden ? eye : eyeOff} aria-hidden="true" />
      </button>
    </>
  );
}
