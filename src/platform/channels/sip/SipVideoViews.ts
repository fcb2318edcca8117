import { debugLog } from "../../../logger.ts";
import { type NativeViews, type NativeViewType, NativeViewTypes } from "../../native_view/NativeViews.ts";

/**
 * The SIP engine's "domofon" view in the browser: a muted video element in the host that plays
 * the other side's picture of the current call (its sound plays apart, whether a view is shown
 * or not). A view shown before the picture arrives starts playing when it does.
 */
export class SipVideoViews implements NativeViews {
  private stream: MediaStream | undefined;
  private readonly videos = new Set<HTMLVideoElement>();

  show(type: NativeViewType, host: HTMLElement): () => void {
    if (type !== NativeViewTypes.domofon) throw new Error(`No native view of type ${type}`);
    const video = host.ownerDocument.createElement("video");
    video.autoplay = true;
    video.muted = true;
    video.playsInline = true;
    video.setAttribute("aria-label", "Видео вызова");
    Object.assign(video.style, { width: "100%", height: "100%", objectFit: "cover", background: "#000000" });
    host.append(video);
    this.videos.add(video);
    this.play(video);
    return () => {
      if (!this.videos.delete(video)) return;
      video.srcObject = null;
      video.remove();
    };
  }

  /** The picture of the current call, or undefined when there is none. */
  setStream(stream: MediaStream | undefined): void {
    this.stream = stream;
    for (const video of this.videos) this.play(video);
  }

  private play(video: HTMLVideoElement): void {
    if (video.srcObject === (this.stream ?? null)) return;
    video.srcObject = this.stream ?? null;
    if (this.stream) {
      video.play().catch((error: unknown) => debugLog("Call video cannot play:", error));
    }
  }
}
