/*
 * Draws a ringing call and reduces its two buttons to a single callback with a boolean. It keeps
 * no state and does no engine work itself: the parent's callback sends the answer and closes the
 * window. Reject comes first in the markup and passes false, accept follows and passes true, so
 * swapping the icons or captions alone would reverse what a press means.
 */
import acceptIcon from "../../assets/icons/accept.svg";
import bellIcon from "../../assets/icons/bell.svg";
import rejectIcon from "../../assets/icons/reject.svg";
import { DialButton } from "../../components/DialButton.tsx";
import { TintedIcon } from "../../components/TintedIcon.tsx";
import { MeaningColors } from "../../theme/colors.ts";
import "./RingingView.css";

export interface RingingViewProps {
  /** The tenant's answer: true for "Принять", false for "Отклонить". */
  onAnswer(accept: boolean): void;
}

/** The ringing call's picture: the bell, the title and the two dial buttons. */
export function RingingView({ onAnswer }: RingingViewProps) {
  return (
    <div className="ringing-view">
      <div className="ringing-view-bell">
        <TintedIcon src={bellIcon} size={56} color="#FFFFFF" />
      </div>
      <h1 className="ringing-view-title">Домофон у подъезда</h1>
      <div className="ringing-view-buttons">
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
