import { IonContent, IonPage } from "@ionic/react";
import type { Ref } from "react";
import acceptIcon from "../../assets/icons/accept.svg";
import lockIcon from "../../assets/icons/lock.svg";
import openIcon from "../../assets/icons/open.svg";
import swapCameraIcon from "../../assets/icons/swap_camera.svg";
import noStreamPicture from "../../assets/images/2.png";
import { DialButton } from "../../components/DialButton.tsx";
import { logFailure } from "../../services/logFailure.ts";
import { NativeMethodChannel } from "../../services/NativeMethodChannel.ts";
import { MeaningColors } from "../../theme/colors.ts";
import { CustomAppBarWithoutWhite } from "./components/CustomAppBarWithoutWhite.tsx";
import { StreamPlayer, type StreamPlayerHandle } from "./components/StreamPlayer.tsx";
import { useCameraDoor } from "./useCameraDoor.ts";
import { useStreamSwitch } from "./useStreamSwitch.ts";
import "./Camera.css";

/** One intercom as the main screen hands it over. */
export interface CameraProps {
  title: string;
  streamUrl: string | null;
  altStreamUrl: string | null;
  id: number;
  sipNumber: string | null;
  /** The door opens through the backend. */
  doorByBackend: boolean;
}

const call = (number: string) =>
  logFailure("Calling the intercom", new NativeMethodChannel().openDomofon(number));

/**
 * The live video of one intercom, with its door opened through the backend, its second stream,
 * and a call placed through the engine; each action shown only when the intercom has it.
 */
export function Camera({ title, streamUrl, altStreamUrl, id, sipNumber, doorByBackend }: CameraProps) {
  const door = useCameraDoor(id);
  const streams = useStreamSwitch();
  return (
    <IonPage data-screen="camera">
      <IonContent scrollY className="camera-content">
        <CustomAppBarWithoutWhite title={title} />
        <VideoArea
          streamUrl={streamUrl}
          altStreamUrl={altStreamUrl}
          secondSelected={streams.secondSelected}
          mainPlayer={streams.mainPlayer}
          secondPlayer={streams.secondPlayer}
        />
        <div className="camera-actions">
          {doorByBackend && (
            <DialButton
              onPressed={door.openDoor}
              icon={door.doorOpened ? openIcon : lockIcon}
              colour={door.doorOpened ? MeaningColors.success : MeaningColors.accent}
              caption="Открыть"
            />
          )}
          {altStreamUrl !== null && (
            <DialButton
              onPressed={streams.switchStream}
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

/**
 * The video area: the first stream (or the no-video picture without one) and the second stream,
 * one of them shown; both play on while hidden.
 */
function VideoArea({
  streamUrl,
  altStreamUrl,
  secondSelected,
  mainPlayer,
  secondPlayer,
}: {
  streamUrl: string | null;
  altStreamUrl: string | null;
  secondSelected: boolean;
  mainPlayer: Ref<StreamPlayerHandle>;
  secondPlayer: Ref<StreamPlayerHandle>;
}) {
  return (
    <div data-testid="video-area" className="camera-video-area">
      {streamUrl === null ? (
        <img src={noStreamPicture} alt="Нет видео" className="camera-no-stream" />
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
  );
}
