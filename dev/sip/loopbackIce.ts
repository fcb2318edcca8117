/**
 * Keeps the WebRTC of this page on loopback: the candidates of every remote description (and
 * trickled candidate) that are not on 127.0.0.0/8 or ::1 are dropped, so connectivity checks and
 * media never go to the machine's other addresses. For test and development pages on one machine,
 * with Chromium's --allow-loopback-in-peer-connection. Self-contained, so that Playwright can
 * run it as an init script.
 */
export function keepIceOnLoopback(): void {
  const proto = RTCPeerConnection.prototype as RTCPeerConnection & { __loopbackOnly?: boolean };
  if (proto.__loopbackOnly) return;
  proto.__loopbackOnly = true;
  const onLoopback = (candidate: string) => / (127\.\d+\.\d+\.\d+|::1) \d+ typ /.test(candidate);
  const filter = (sdp: string) =>
    sdp
      .split("\r\n")
      .filter((line) => !line.startsWith("a=candidate:") || onLoopback(line))
      .join("\r\n");
  const setRemote = proto.setRemoteDescription as (description?: RTCSessionDescriptionInit) => Promise<void>;
  proto.setRemoteDescription = function (this: RTCPeerConnection, description?: RTCSessionDescriptionInit) {
    const kept = description?.sdp ? { type: description.type, sdp: filter(description.sdp) } : description;
    return setRemote.call(this, kept);
  } as typeof proto.setRemoteDescription;
  const addCandidate = proto.addIceCandidate as (candidate?: RTCIceCandidateInit | null) => Promise<void>;
  proto.addIceCandidate = function (this: RTCPeerConnection, candidate?: RTCIceCandidateInit | null) {
    if (candidate?.candidate && !onLoopback(candidate.candidate)) return Promise.resolve();
    return addCandidate.call(this, candidate);
  } as typeof proto.addIceCandidate;
}

/** Chromium switches for pages that call over loopback with fake camera and microphone. */
export const FAKE_MEDIA_CHROMIUM_ARGS = [
  "--use-fake-device-for-media-stream",
  "--use-fake-ui-for-media-stream",
  "--allow-loopback-in-peer-connection",
  "--autoplay-policy=no-user-gesture-required",
];
