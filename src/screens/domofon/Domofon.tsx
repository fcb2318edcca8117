import { type CSSProperties, useEffect, useState } from "react";
import { useRefuseBack } from "../../app/backRefusal.ts";
import microphoneOffIcon from "../../assets/icons/microphone_off.svg";
import microphoneOnIcon from "../../assets/icons/microphone_on.svg";
import rejectIcon from "../../assets/icons/reject.svg";
import speakerOffIcon from "../../assets/icons/speaker_off.svg";
import speakerOnIcon from "../../assets/icons/speaker_on.svg";
import videoOffIcon from "../../assets/icons/video_off.svg";
import videoOnIcon from "../../assets/icons/video_on.svg";
import { CallPage } from "../../components/CallPage.tsx";
import { DialButton } from "../../components/DialButton.tsx";
import { useTimeouts } from "../../components/useTimeouts.ts";
import { NativeMethodChannel } from "../../services/NativeMethodChannel.ts";
import { closeWindowOnInCallEvents } from "../../services/nativeEvents.ts";
import { MeaningColors } from "../../theme/colors.ts";
import { FontWeights } from "../../theme/typography.ts";
import { callDuration } from "./callDuration.ts";
import { DialButtonTimer } from "./components/DialButtonTimer.tsx";
import { DomofonView } from "./components/DomofonView.tsx";
import { OnOffButton } from "./components/OnOffButton.tsx";
import { OnOffButtonCamera } from "./components/OnOffButtonCamera.tsx";
import { OnOffButtonSwapCamera } from "./components/OnOffButtonSwapCamera.tsx";

/** The call ends by itself this long after each door opening; the door stays green as long. */
export const DOOR_HANG_UP_MS = 10_000;

const rowStyle: CSSProperties = { display: "flex", justifyContent: "space-around", width: "100%" };

/**
 * A connected intercom call: its duration, the engine's video, and the tenant's commands. The
 * call's own camera starts off; any event of the engine on the in-call channel closes the
 * window; the back action is refused. Every timer ends when the screen is left, and every
 * entry is a new call.
 */
export function Domofon() {
  return (
    <CallPage screen="domofon">
      <InCall />
    </CallPage>
  );
}

function InCall() {
  const [elapsed, setElapsed] = useState(0);
  const [videoShown, setVideoShown] = useState(true);
  const [doorOpened, setDoorOpened] = useState(false);
  const [ownCameraOn, setOwnCameraOn] = useState(false);
  // Every timer ends with the screen: an automatic hang-up still pending is dropped, for the
  // window may show another call by then.
  const timeouts = useTimeouts();
  useRefuseBack();

  useEffect(() => {
    new NativeMethodChannel().disableCamera();
    closeWindowOnInCallEvents();
    timeouts.every(1000, () => {
      setElapsed((seconds) => seconds + 1);
      return undefined;
    });
  }, []);

  const openDoor = () => {
    timeouts.after(DOOR_HANG_UP_MS, () => new NativeMethodChannel().terminate());
    setDoorOpened((opened) => !opened);
    timeouts.after(DOOR_HANG_UP_MS, () => setDoorOpened((opened) => !opened));
    new NativeMethodChannel().open();
  };

  return (
    <div
      style={{
        minHeight: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: "3vh",
        padding: "5vh 0",
        boxSizing: "border-box",
      }}
    >
      <h1 style={{ margin: 0, color: "#FFFFFF", fontSize: 24, fontWeight: FontWeights.bold }}>Подъезд</h1>
      <div data-testid="call-duration" style={{ color: "#FFFFFF", fontSize: 18 }}>
        {callDuration(elapsed)}
      </div>
      <div data-testid="call-video-area" style={{ width: "80vw", height: "29vh" }}>
        {videoShown ? <DomofonView /> : null}
      </div>
      <div style={rowStyle}>
        <OnOffButton
          icons={[videoOnIcon, videoOffIcon]}
          captions={["Отключить \nвидео", "Включить \nвидео"]}
          onPressed={() => setVideoShown((shown) => !shown)}
        />
        <OnOffButton
          icons={[speakerOnIcon, speakerOffIcon]}
          captions={["Отключить \nдинамик", "Включить \nдинамик"]}
          onPressed={() => new NativeMethodChannel().speaker()}
        />
        <OnOffButton
          icons={[microphoneOnIcon, microphoneOffIcon]}
          captions={["Отключить \nмикрофон", "Включить \nмикрофон"]}
          onPressed={() => new NativeMethodChannel().microphone()}
        />
      </div>
      <div style={rowStyle}>
        <DialButton
          onPressed={() => new NativeMethodChannel().terminate()}
          icon={rejectIcon}
          colour={MeaningColors.failure}
          caption="Завершить"
        />
        <OnOffButtonCamera
          onPressed={() => {
            setOwnCameraOn((on) => !on);
            new NativeMethodChannel().disableCamera();
          }}
        />
        <DialButtonTimer doorOpened={doorOpened} onPressed={openDoor} />
      </div>
      {ownCameraOn ? (
        <div style={rowStyle}>
          <OnOffButtonSwapCamera onPressed={() => new NativeMethodChannel().switchCamera()} />
        </div>
      ) : null}
    </div>
  );
}
