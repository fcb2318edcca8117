import { useEffect } from "react";
import { useRefuseBack } from "../../app/backRefusal.ts";
import { CallPage } from "../../components/CallPage.tsx";
import { platform } from "../../platform/Platform.ts";
import { NativeMethodChannel } from "../../services/NativeMethodChannel.ts";
import { closeWindowOnRingingEvents } from "../../services/nativeEvents.ts";
import { RingingView } from "./RingingView.tsx";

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
    platform().window.closeWindow();
  };
  return <RingingView onAnswer={answer} />;
}
