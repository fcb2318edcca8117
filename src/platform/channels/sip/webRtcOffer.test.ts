/*
 * Checks `webRtcOfferProblem` against small SDP offers put together from shared line groups.
 * Accepted offers must give undefined; refused ones must give the exact reason text, so both the
 * wording and the order of reasons are fixed here. `BRIDGED` and `PLAIN_PANEL` are the two full
 * offers, and the other cases vary one condition at a time.
 */
import { describe, expect, it } from "vitest";
import { webRtcOfferProblem } from "./webRtcOffer.ts";

/**
 * Ends the last line with CRLF too, so splitting the offer yields one empty last line, which the
 * parser must tolerate.
 */
const sdp = (...lines: string[]) => `${lines.join("\r\n")}\r\n`;
const head = ["v=0", "o=- 1 1 IN IP4 127.0.0.1", "s=-", "c=IN IP4 127.0.0.1", "t=0 0"];
const ice = ["a=ice-ufrag:Fq2v", "a=ice-pwd:4mBmG7v1nUHpgnY1Fkm2WbYx"];
const dtls = ["a=fingerprint:sha-256 3A:4F:00:11", "a=setup:actpass"];

/** What a plain SIP panel sends when no relay bridged its call. */
const PLAIN_PANEL = sdp(
  ...head,
  "m=audio 37942 RTP/AVP 96 8 0 101",
  "a=rtpmap:96 opus/48000/2",
  "a=rtpmap:101 telephone-event/8000",
  "m=video 37946 RTP/AVP 96",
  "a=rtpmap:96 VP8/90000",
);

/** What the relay makes of it for the browser. */
const BRIDGED = sdp(
  ...head,
  "m=audio 37500 UDP/TLS/RTP/SAVPF 96 8 0 101",
  ...ice,
  ...dtls,
  "a=rtcp-mux",
  "m=video 37502 UDP/TLS/RTP/SAVPF 96",
  ...ice,
  ...dtls,
  "a=rtcp-mux",
);

describe("webRtcOfferProblem", () => {
  // The port 0 case passes because switched-off streams are filtered out before the transport,
  // fingerprint and ICE checks, so its RTP/AVP is not held against the offer.
  it.each([
    { name: "an offer bridged by the relay", offer: BRIDGED },
    {
      name: "ICE and DTLS given once for the session",
      offer: sdp(...head, ...ice, ...dtls, "m=audio 9 UDP/TLS/RTP/SAVPF 111"),
    },
    { name: "a browser's RTP/SAVPF", offer: sdp(...head, "m=audio 9 RTP/SAVPF 111", ...ice, ...dtls) },
    {
      name: "a plain stream that is switched off (port 0) beside a WebRTC one",
      offer: sdp(...head, "m=audio 9 UDP/TLS/RTP/SAVPF 111", ...ice, ...dtls, "m=video 0 RTP/AVP 96"),
    },
    { name: "LF line ends", offer: BRIDGED.replaceAll("\r\n", "\n") },
  ])("takes $name", ({ offer }) => {
    expect(webRtcOfferProblem(offer)).toBeUndefined();
  });

  // Reasons gather in a Set in stream order. For the plain panel, audio adds three; video then
  // repeats the fingerprint and ICE texts, which the Set drops, and adds only its own transport,
  // making four.
  it.each([
    {
      name: "a plain panel's offer: every reason, each once",
      offer: PLAIN_PANEL,
      problem:
        "its audio is RTP/AVP, not secure RTP, it has no DTLS fingerprint, it has no ICE credentials, its video is RTP/AVP, not secure RTP",
    },
    {
      name: "secure RTP keyed in the SDP (SDES), no DTLS",
      offer: sdp(...head, "m=audio 4000 RTP/SAVP 0", "a=crypto:1 AES_CM_128_HMAC_SHA1_80 inline:abc", ...ice),
      problem: "it has no DTLS fingerprint",
    },
    {
      name: "DTLS but no ICE password",
      offer: sdp(...head, "m=audio 4000 UDP/TLS/RTP/SAVPF 111", "a=ice-ufrag:Fq2v", ...dtls),
      problem: "it has no ICE credentials",
    },
    {
      name: "WebRTC audio beside plain video",
      offer: sdp(
        ...head,
        "m=audio 9 UDP/TLS/RTP/SAVPF 111",
        ...ice,
        ...dtls,
        "m=video 4002 RTP/AVP 96",
        ...ice,
        ...dtls,
      ),
      problem: "its video is RTP/AVP, not secure RTP",
    },
    { name: "no media at all", offer: sdp(...head), problem: "it offers no audio or video" },
    {
      name: "only streams switched off",
      offer: sdp(...head, "m=audio 0 UDP/TLS/RTP/SAVPF 111", ...ice, ...dtls),
      problem: "it offers no audio or video",
    },
  ])("refuses $name", ({ offer, problem }) => {
    expect(webRtcOfferProblem(offer)).toBe(problem);
  });
});
