import { useEffect } from "react";
import { useRefuseBack } from "../../app/backRefusal.ts";
import acceptIcon from "../../assets/icons/accept.svg";
import bellIcon from "../../assets/icons/bell.svg";
import rejectIcon from "../../assets/icons/reject.svg";
import { CallPage } from "../../components/CallPage.tsx";
import { DialButton } from "../../components/DialButton.tsx";
import { TintedIcon } from "../../components/TintedIcon.tsx";
import { nativeBridge } from "../../services/NativeBridge.ts";
import { NativeMethodChannel } from "../../services/NativeMethodChannel.ts";
import { closeWindowOnRingingEvents } from "../../services/nativeEvents.ts";
import { CallColors, MeaningColors } from "../../theme/colors.ts";
import { FontWeights } from "../../theme/typography.ts";

/**
 * A ringing intercom call: answer or reject it, the window closing either way without waiting
 * for the engine. Any event of the engine on the ringing channel closes the window; the back
 * action is refused.
 */
export function Call() {
  return (
    <CallPage screen="call">
      <Ringing />
    </CallPage>
  );
}

/** One ringing call: its listener is installed when it begins. */
function Ringing() {
  useEffect(() => closeWindowOnRingingEvents(), []);
  useRefuseBack();
  const answer = (accept: boolean) => {
    const channel = new NativeMethodChannel();
    if (accept) channel.accept();
    else channel.decline();
    nativeBridge().appWindow.closeWindow();
  };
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
          onPressed={() => answer(false)}
          icon={rejectIcon}
          colour={MeaningColors.failure}
          caption="Отклонить"
        />
        <DialButton
          onPressed={() => answer(true)}
          icon={acceptIcon}
          colour={MeaningColors.accent}
          caption="Принять"
        />
      </div>
    </div>
  );
}
