import { type Ref, useEffect, useImperativeHandle, useRef } from "react";
import { platform } from "../../../platform/Platform.ts";
import type { VideoPlayback } from "../../../platform/video_player/VideoPlayers.ts";
import "./StreamPlayer.css";

/** Tells a stream player to play. */
export interface StreamPlayerHandle {
  play(): void;
}

/**
 * A stream with the player's own controls, 1.5 times as wide as high, looping, starting by
 * itself once loaded; it goes on playing while hidden and is released when it goes.
 */
export function StreamPlayer({
  url,
  hidden,
  label,
  ref,
}: {
  url: string;
  hidden: boolean;
  label: string;
  ref?: Ref<StreamPlayerHandle>;
}) {
  const video = useRef<HTMLVideoElement>(null);
  const playback = useRef<VideoPlayback | undefined>(undefined);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    const attached = platform().videoPlayers.attach(element, url);
    playback.current = attached;
    return () => {
      playback.current = undefined;
      attached.release();
    };
  }, [url]);
  useImperativeHandle(ref, () => ({ play: () => playback.current?.play() }), []);
  return (
    // biome-ignore lint/a11y/useMediaCaption: an intercom's live camera has no captions to give
    <video
      ref={video}
      aria-label={label}
      controls
      loop
      playsInline
      hidden={hidden}
      className="stream-player"
    />
  );
}
