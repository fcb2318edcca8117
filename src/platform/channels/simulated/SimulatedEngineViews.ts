import type { NativeViews, NativeViewType } from "../../native_view/NativeViews.ts";
import type { SimulatedEngine } from "./SimulatedEngine.ts";

/**
 * The simulated engine's views in the browser: while a call is connected, its video is a
 * looping demo stream played in the host element; otherwise the host stays empty. The engine
 * is asked for when a view is first shown (it may still be loading).
 */
export class SimulatedEngineViews implements NativeViews {
  constructor(
    private readonly engine: () => Promise<SimulatedEngine>,
    private readonly callVideoUrl: string,
  ) {}

  show(_type: NativeViewType, host: HTMLElement): () => void {
    const video = host.ownerDocument.createElement("video");
    video.muted = true;
    video.loop = true;
    video.autoplay = true;
    video.playsInline = true;
    video.setAttribute("aria-label", "Видео вызова");
    Object.assign(video.style, { width: "100%", height: "100%", objectFit: "cover", background: "#000" });
    let shown = true;
    let unsubscribe = () => {};
    const follow = (engine: SimulatedEngine) => {
      const connected = engine.state().call?.phase === "connected";
      if (connected && !video.isConnected) {
        video.src = this.callVideoUrl;
        host.append(video);
        void video.play().catch(() => {});
      } else if (!connected && video.isConnected) {
        stop(video);
      }
    };
    this.engine().then(
      (engine) => {
        if (!shown) return;
        unsubscribe = engine.subscribe(() => follow(engine));
        follow(engine);
      },
      () => {},
    );
    return () => {
      shown = false;
      unsubscribe();
      stop(video);
    };
  }
}

function stop(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute("src");
  video.load();
  video.remove();
}
