/*
 * Lays out the connected call and turns presses into commands for the engine. The elapsed time and
 * the door come from hooks, while this component keeps just two flags: whether the video is shown
 * and whether the own-camera row is. The toggle buttons hold flags of their own and report presses
 * without a value, so a flag here and the flag in its button stay in step only because both flip
 * on each press.
 */
import { useEffect, useState } from "react";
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
import { NativeMethodChannel } from "../../services/NativeMethodChannel.ts";
import { closeWindowOnInCallEvents } from "../../services/nativeEvents.ts";
import { MeaningColors } from "../../theme/colors.ts";
import { callDuration } from "./callDuration.ts";
import { DialButtonTimer } from "./components/DialButtonTimer.tsx";
import { DomofonView } from "./components/DomofonView.tsx";
import { OnOffButton } from "./components/OnOffButton.tsx";
import { OnOffButtonCamera } from "./components/OnOffButtonCamera.tsx";
import { OnOffButtonSwapCamera } from "./components/OnOffButtonSwapCamera.tsx";
import { useCallClock } from "./useCallClock.ts";
import { useInCallDoor } from "./useInCallDoor.ts";
import "./Domofon.css";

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

/**
 * Its state lives as long as it is mounted, so entering the screen again starts at zero seconds
 * with the video shown and the camera row hidden.
 */
function InCall() {
  const elapsed = useCallClock();
  const door = useInCallDoor();
  // While this is false DomofonView is not mounted, and its effect's cleanup has taken the
  // engine's view away. Turning it back on creates a new view.
  const [videoShown, setVideoShown] = useState(true);
  // Runs opposite to the flag inside OnOffButtonCamera, which starts on with the caption "Включить
  // камеру". The first press makes this one true and that one false, so the row appears as the
  // caption turns to "Отключить камеру".
  const [ownCameraOn, setOwnCameraOn] = useState(false);
  useRefuseBack();
  // The empty dependency list matters: run on each render, this would send disableCamera again
  // with every second of the call clock.
  useEffect(() => {
    new NativeMethodChannel().disableCamera();
    closeWindowOnInCallEvents();
  }, []);

  return (
    <div className="in-call">
      <h1 className="in-call-title">Подъезд</h1>
      <div data-testid="call-duration" className="in-call-duration">
        {callDuration(elapsed)}
      </div>
      <div data-testid="call-video-area" className="in-call-video">
        {videoShown ? <DomofonView /> : null}
      </div>
      <MediaButtons onVideo={() => setVideoShown((shown) => !shown)} />
      <div className="in-call-row">
        <DialButton
          onPressed={() => new NativeMethodChannel().terminate()}
          icon={rejectIcon}
          colour={MeaningColors.failure}
          caption="Завершить"
        />
        <OnOffButtonCamera
          onPressed={() => {
            // The same command goes out in both directions; only the local flag tells which way
            // the press went.
            setOwnCameraOn((on) => !on);
            new NativeMethodChannel().disableCamera();
          }}
        />
        <DialButtonTimer doorOpened={door.doorOpened} onPressed={door.openDoor} />
      </div>
      {ownCameraOn ? (
        <div className="in-call-row">
          <OnOffButtonSwapCamera onPressed={() => new NativeMethodChannel().switchCamera()} />
        </div>
      ) : null}
    </div>
  );
}

/** The row that switches the call's video, the loudspeaker and the microphone. */
function MediaButtons({ onVideo }: { onVideo: () => void }) {
  // The video button changes nothing but the screen's own state, while the other two send a
  // command without saying which state is wanted. In each pair the first icon and caption belong
  // to the state the button starts in.
  return (
    <div className="in-call-row">
      <OnOffButton
        icons={[videoOnIcon, videoOffIcon]}
        captions={["Отключить \nвидео", "Включить \nвидео"]}
        onPressed={onVideo}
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
  );
}
