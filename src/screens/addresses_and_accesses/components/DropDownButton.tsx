import { useId, useRef, useState } from "react";
import arrowDropDown from "../../../assets/icons/arrow_drop_down.svg";
import { IonItem } from "../../../components/ionic_elements/IonItem.ts";
import { IonPopover } from "../../../components/ionic_elements/IonPopover.ts";
import { IonRadio } from "../../../components/ionic_elements/IonRadio.ts";
import { IonRadioGroup } from "../../../components/ionic_elements/IonRadioGroup.ts";
import { TextFieldContainer } from "../../authorization_phone/components/TextFieldContainer.tsx";
import { DROP_DOWN_VALUES, type DropDownValue } from "./DropDownValue.ts";
import "./DropDownButton.css";

/**
 * The access-level chooser: the current level in large semi-bold dark type in the text-field
 * frame, with the drop-down arrow at its end; pressed, it opens the list of levels below it.
 * The button is named by the label `labelId` and the current level. A new chooser starts at the
 * first level; every choice goes to `onChanged`.
 */
export function DropDownButton({
  id,
  labelId,
  onChanged,
}: {
  /** The button's id, which the field label points at. */
  id: string;
  /** The field label's id. */
  labelId: string;
  onChanged: (value: DropDownValue) => void;
}) {
  const [current, setCurrent] = useState(DROP_DOWN_VALUES[0]);
  const [open, setOpen] = useState(false);
  const list = useRef<HTMLIonPopoverElement>(null);
  const valueId = useId();
  const choose = (label: unknown) => {
    const chosen = DROP_DOWN_VALUES.find((value) => value.label === label);
    if (!chosen) return;
    setCurrent(chosen);
    onChanged(chosen);
  };
  const close = () => void list.current?.dismiss();
  return (
    <TextFieldContainer>
      <button
        id={id}
        type="button"
        className="drop-down-button"
        aria-labelledby={`${labelId} ${valueId}`}
        aria-haspopup="dialog"
        aria-expanded={open}
      >
        <span id={valueId}>{current.label}</span>
        <img src={arrowDropDown} alt="" width={24} height={24} />
      </button>
      <IonPopover
        ref={list}
        trigger={id}
        triggerAction="click"
        reference="trigger"
        side="bottom"
        alignment="start"
        size="cover"
        showBackdrop={false}
        className="drop-down-list"
        role="dialog"
        aria-label="Уровень доступа"
        onWillPresent={() => setOpen(true)}
        onDidPresent={() => list.current?.querySelector<HTMLElement>("ion-radio.radio-checked")?.focus()}
        onDidDismiss={() => setOpen(false)}
      >
        {/* The arrow keys move through the levels, choosing each; a tap, Enter or Space closes the list. */}
        <IonRadioGroup
          aria-label="Уровень доступа"
          value={current.label}
          onIonChange={(event) => choose(event.detail.value)}
          onKeyUp={(event) => {
            if (event.key === "Enter" || event.key === " ") close();
          }}
        >
          {DROP_DOWN_VALUES.map((value) => (
            <IonItem key={value.label} lines="none">
              <IonRadio value={value.label} justify="start" labelPlacement="end" onClick={close}>
                {value.label}
              </IonRadio>
            </IonItem>
          ))}
        </IonRadioGroup>
      </IonPopover>
    </TextFieldContainer>
  );
}
