/*
 * Attaches addresses to a real video element and checks, through the element's source and the
 * captured log, whether they were accepted. Each test has its own element and log capture, so the
 * exact line count concerns one address.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureLog } from "../../logger.ts";
import { HlsVideoPlayers } from "./HlsVideoPlayers.ts";

let log: ReturnType<typeof captureLog>;
let video: HTMLVideoElement;
beforeEach(() => {
  log = captureLog();
  video = document.createElement("video");
  document.body.append(video);
});
afterEach(() => {
  log.stop();
  video.remove();
});

describe("a stream from an address the app may not load", () => {
  it.each([
    "javascript:alert(1)",
    "data:video/mp4;base64,AAAA",
    "blob:http://localhost/0b5e4c1c-0000-4000-8000-000000000000",
    "/media/hls/index.m3u8",
    "http://media.korvo.ru/hls/index.m3u8",
  ])("%s is not loaded: the element keeps no source, one debug line", (url) => {
    const playback = new HlsVideoPlayers().attach(video, url);
    playback.play();
    // `getAttribute` tells a source that was never set (null) from an empty one.
    expect(video.getAttribute("src")).toBeNull();
    expect(video.currentSrc).toBe("");
    // The whole log is compared, so `play` after the refusal may not add a second line.
    expect(log.lines).toEqual([expect.stringMatching(/^Refused to open a video stream: /)]);
    playback.release();
  });

  it("one on loopback is loaded into the element", () => {
    // Built on the test page's own origin, which must therefore itself be loopback or https:.
    const url = `${location.origin}/media/video/demo.mp4`;
    const playback = new HlsVideoPlayers().attach(video, url);
    expect(video.getAttribute("src")).toBe(url);
    expect(log.lines.filter((line) => line.startsWith("Refused"))).toEqual([]);
    playback.release();
  });
});
