/*
 * Shows an intercom's live video and the actions that its data allows. Both stream players are
 * mounted together, and switching changes only which is hidden and asks the chosen one to play, so
 * neither has to be set up again. Opening the door and placing a call are sent without waiting: a
 * failure is only logged, and the door button's colour follows the presses and timers, not the
 * backend's reply.
 */
import { IonContent, IonPage } from "@ionic/react";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import acceptIcon from "../../assets/icons/accept.svg";
import lockIcon from "../../assets/icons/lock.svg";
import openIcon from "../../assets/icons/open.svg";
import swapCameraIcon from "../../assets/icons/swap_camera.svg";
import noStreamPicture from "../../assets/images/2.png";
import { DialButton } from "../../components/DialButton.tsx";
import { debugLog } from "../../logger.ts";
import { ApiServices } from "../../services/ApiServices.ts";
import { errorName } from "../../services/errorName.ts";
import { NativeMethodChannel } from "../../services/NativeMethodChannel.ts";
import { CallColors, MeaningColors } from "../../theme/colors.ts";
import { CustomAppBarWithoutWhite } from "./components/CustomAppBarWithoutWhite.tsx";
import { StreamPlayer, type StreamPlayerHandle } from "./components/StreamPlayer.tsx";

/** How long the door button stays green after a press. */
const DOOR_COLOUR_MS = 3000;
const VIDEO_AREA_HEIGHT = 265;

/** One intercom as the main screen hands it over. */
export interface CameraProps {
  title: string;
  /**
   * Null puts the picture in place of the main player and also keeps the second stream hidden,
   * whichever is selected.
   */
  streamUrl: string | null;
  /**
   * Null leaves out both the second player and the button that switches to it.
   */
  altStreamUrl: string | null;
  id: number;
  /**
   * Null removes the call button, so the call handler always receives a real string.
   */
  sipNumber: string | null;
  /** The door opens through the backend. */
  doorByBackend: boolean;
}

/**
 * The live video of one intercom, with its door opened through the backend, its second stream,
 * and a call placed through the engine; each action shown only when the intercom has it.
 */
export function Camera({ title, streamUrl, altStreamUrl, id, sipNumber, doorByBackend }: CameraProps) {
  const [secondSelected, setSecondSelected] = useState(false);
  const [doorOpened, setDoorOpened] = useState(false);
  const mainPlayer = useRef<StreamPlayerHandle>(null);
  const secondPlayer = useRef<StreamPlayerHandle>(null);
  // Kept in a ref because changing the set must not cause a redraw. It holds several timers, as
  // each door press starts its own.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    // The set is the same object for the component's whole life, so the reference taken at mount
    // also covers timers added later. Clearing them on unmount stops a colour change from running
    // after the screen is gone.
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
    };
  }, []);

  const openDoor = () => {
    // Flips the current value instead of setting green, so overlapping presses toggle each other:
    // a second press after 1 s turns the button back to blue. Each press adds exactly two flips,
    // so the colour is back at its start once all timers have ended.
    setDoorOpened((opened) => !opened);
    const timer = setTimeout(() => {
      // A timer that has fired takes itself out, leaving only pending ones to clear.
      timers.current.delete(timer);
      setDoorOpened((opened) => !opened);
    }, DOOR_COLOUR_MS);
    timers.current.add(timer);
    new ApiServices()
      .openDomofon(id)
      .catch((error: unknown) => debugLog("Opening the door failed:", errorName(error)));
  };
  const switchStream = () => {
    // The new choice is worked out locally because the state variable keeps its old value until
    // the next render, and the right player is needed now.
    const nowSecond = !secondSelected;
    setSecondSelected(nowSecond);
    // The optional call covers a null main stream, where the picture is drawn and no main player
    // fills the ref.
    (nowSecond ? secondPlayer : mainPlayer).current?.play();
  };
  const call = (number: string) => {
    new NativeMethodChannel()
      .openDomofon(number)
      .catch((error: unknown) => debugLog("Calling the intercom failed:", errorName(error)));
  };

  return (
    <IonPage data-screen="camera">
      <IonContent scrollY style={{ "--background": CallColors.background } as CSSProperties}>
        <CustomAppBarWithoutWhite title={title} />
        <div
          data-testid="video-area"
          style={{ width: "100%", height: VIDEO_AREA_HEIGHT, background: CallColors.background }}
        >
          {streamUrl === null ? (
            <img
              src={noStreamPicture}
              alt="Нет видео"
              style={{ display: "block", width: "100%", height: "100%", objectFit: "contain" }}
            />
          ) : (
            <StreamPlayer ref={mainPlayer} url={streamUrl} hidden={secondSelected} label="Видео" />
          )}
          {altStreamUrl !== null && (
            <StreamPlayer
              ref={secondPlayer}
              url={altStreamUrl}
              hidden={streamUrl === null || !secondSelected}
              label="Второй поток"
            />
          )}
        </div>
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 16,
            padding: "24px 0",
          }}
        >
          {doorByBackend && (
            <DialButton
              onPressed={openDoor}
              icon={doorOpened ? openIcon : lockIcon}
              colour={doorOpened ? MeaningColors.success : MeaningColors.accent}
              caption="Открыть"
            />
          )}
          {altStreamUrl !== null && (
            <DialButton
              onPressed={switchStream}
              icon={swapCameraIcon}
              colour={MeaningColors.accent}
              caption="Cменить поток"
            />
          )}
          {sipNumber !== null && (
            <DialButton
              onPressed={() => call(sipNumber)}
              icon={acceptIcon}
              colour={MeaningColors.accent}
              caption="Вызов"
            />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
