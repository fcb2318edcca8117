import { IonSelect, IonSelectOption } from "@ionic/react";
import { type CSSProperties, useState } from "react";
import arrowDropDown from "../../../assets/icons/arrow_drop_down.svg";
import { MeaningColors } from "../../../theme/colors.ts";
import { FontSizes, FontWeights } from "../../../theme/typography.ts";
import { TextFieldContainer } from "../../authorization_phone/components/TextFieldContainer.tsx";
import { DROP_DOWN_VALUES, type DropDownValue } from "./DropDownValue.ts";
import "./DropDownButton.css";

/**
 * The access-level chooser: the current level in large semi-bold dark type in the text-field
 * frame, with the drop-down arrow at its end.
 * A new chooser starts at the first level; every choice goes to `onChanged`.
 */
export function DropDownButton({
  id,
  onChanged,
}: {
  id?: string;
  onChanged: (value: DropDownValue) => void;
}) {
  const [current, setCurrent] = useState(DROP_DOWN_VALUES[0]);
  return (
    <TextFieldContainer>
      <IonSelect
        id={id}
        aria-label="Уровень доступа"
        className="drop-down-button"
        interface="popover"
        interfaceOptions={{ cssClass: "drop-down-list", alignment: "start" }}
        value={current.label}
        toggleIcon={arrowDropDown}
        justify="space-between"
        onIonChange={(event) => {
          const chosen = DROP_DOWN_VALUES.find((value) => value.label === event.detail.value);
          if (!chosen) return;
          setCurrent(chosen);
          onChanged(chosen);
        }}
        style={
          {
            flex: 1,
            height: "100%",
            minHeight: 0,
            color: MeaningColors.darkText,
            fontSize: FontSizes.title,
            fontWeight: FontWeights.semiBold,
            "--placeholder-opacity": "1",
            "--highlight-color-focused": MeaningColors.accent,
          } as CSSProperties
        }
      >
        {DROP_DOWN_VALUES.map((value) => (
          <IonSelectOption key={value.label} value={value.label}>
            {value.label}
          </IonSelectOption>
        ))}
      </IonSelect>
    </TextFieldContainer>
  );
}
