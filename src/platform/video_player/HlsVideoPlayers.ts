import { debugLog } from "../../logger.ts";
import { safeUrl } from "../safeUrl.ts";
import type { VideoPlayback, VideoPlayers } from "./VideoPlayers.ts";

const HLS_TYPE = "application/vnd.apple.mpegurl";

/**
 * The page's `<video>`: streams it plays by itself directly, HLS links through hls.js where the
 * browser has no HLS of its own. A stream that cannot be played is only logged; one from an
 * address the app may not load (`safeUrl`) is not loaded at all.
 */
export class HlsVideoPlayers implements VideoPlayers {
  attach(element: HTMLVideoElement, link: string): VideoPlayback {
    const url = safeUrl(link, "a video stream");
    if (url === undefined) return { play: () => {}, release: () => {} };
    element.loop = true;
    element.autoplay = true;
    element.playsInline = true;
    let released = false;
    let detachHls: (() => void) | undefined;
    const play = () => {
      if (released) return;
      element.play().catch((error: unknown) => {
        if (released || !(error instanceof DOMException) || error.name !== "NotAllowedError") return;
        // Without a user gesture the page may only play muted.
        element.muted = true;
        element.play().catch(() => debugLog("A video stream could not be started"));
      });
    };
    const onError = () => debugLog("A video stream could not be played:", element.error?.code ?? "unknown");
    element.addEventListener("error", onError);

    if (isHls(url) && element.canPlayType(HLS_TYPE) === "") {
      void import("hls.js")
        .then(({ default: Hls }) => {
          if (released) return;
          if (!Hls.isSupported()) return debugLog("HLS cannot be played here");
          const hls = new Hls({ enableWorker: true });
          hls.on(Hls.Events.ERROR, (_event, data) => {
            if (data.fatal) debugLog("An HLS stream failed:", data.type, data.details);
          });
          hls.loadSource(url);
          hls.attachMedia(element);
          hls.on(Hls.Events.MANIFEST_PARSED, play);
          detachHls = () => hls.destroy();
        })
        .catch((error: unknown) => debugLog("The HLS player could not be loaded:", error));
    } else {
      element.src = url;
      element.addEventListener("canplay", play, { once: true });
    }

    return {
      play,
      release: () => {
        if (released) return;
        released = true;
        element.removeEventListener("error", onError);
        element.removeEventListener("canplay", play);
        detachHls?.();
        element.pause();
        element.removeAttribute("src");
        element.load();
      },
    };
  }
}

function isHls(url: string): boolean {
  try {
    return new URL(url, "http://relative.invalid").pathname.toLowerCase().endsWith(".m3u8");
  } catch {
    return false;
  }
}
