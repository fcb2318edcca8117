import acceptIcon from "../../assets/icons/accept.svg";
import bellIcon from "../../assets/icons/bell.svg";
import rejectIcon from "../../assets/icons/reject.svg";
import { DialButton } from "../../components/DialButton.tsx";
import { TintedIcon } from "../../components/TintedIcon.tsx";
import { CallColors, MeaningColors } from "../../theme/colors.ts";
import { FontWeights } from "../../theme/typography.ts";

export interface RingingViewProps {
  /** The tenant's answer: true for "Принять", false for "Отклонить". */
  onAnswer(accept: boolean): void;
}

/** The ringing call's picture: the bell, the title and the two dial buttons. */
export function RingingView({ onAnswer }: RingingViewProps) {
  return (
    <div
      style={{
        minHeight: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "space-evenly",
        padding: "8vh 0",
        boxSizing: "border-box",
      }}
    >
      <div
        style={{
          width: 120,
          height: 120,
          borderRadius: "50%",
          border: `2px solid ${CallColors.outline}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <TintedIcon src={bellIcon} size={56} color="#FFFFFF" />
      </div>
      <h1 style={{ margin: 0, color: "#FFFFFF", fontSize: 24, fontWeight: FontWeights.bold }}>
        Домофон у подъезда
      </h1>
      <div style={{ display: "flex", justifyContent: "space-around", width: "100%" }}>
        <DialButton
          onPressed={() => onAnswer(false)}
          icon={rejectIcon}
          colour={MeaningColors.failure}
          caption="Отклонить"
        />
        <DialButton
          onPressed={() => onAnswer(true)}
          icon={acceptIcon}
          colour={MeaningColors.accent}
          caption="Принять"
        />
      </div>
    </div>
  );
}
