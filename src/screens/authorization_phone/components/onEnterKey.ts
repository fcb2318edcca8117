import type { KeyboardEvent } from "react";

/**
 * A text field's key handler that runs `action` on Enter (a phone keyboard's action key), as
 * the button under the field does. A held key and a key that ends an input method's
 * composition do not count.
 */
export function onEnterKey(action: () => void): (event: KeyboardEvent<HTMLInputElement>) => void {
  return (event) => {
    if (event.key !== "Enter" || event.repeat || event.nativeEvent.isComposing) return;
    event.preventDefault();
    action();
  };
}
