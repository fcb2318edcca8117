/**
 * Why a browser cannot take an SDP offer, or undefined when it can: WebRTC needs every audio or
 * video stream offered as secure RTP keyed by DTLS (a fingerprint) and reached through ICE (its
 * credentials). A plain SIP panel's offer (RTP/AVP, no DTLS, no ICE) reaches the browser only
 * when no media relay bridged it; answering it would fail after the tenant had been called.
 */
export function webRtcOfferProblem(sdp: string): string | undefined {
  const lines = sdp.split(/\r?\n/).map((line) => line.trim());
  const sections: { kind: string; port: number; proto: string; lines: string[] }[] = [];
  const session: string[] = [];
  for (const line of lines) {
    const media = line.match(/^m=(\S+) (\d+)(?:\/\d+)? (\S+)/);
    if (media)
      sections.push({
        kind: media[1] as string,
        port: Number(media[2]),
        proto: media[3] as string,
        lines: [],
      });
    else (sections.at(-1)?.lines ?? session).push(line);
  }
  const active = sections.filter(
    (section) => (section.kind === "audio" || section.kind === "video") && section.port !== 0,
  );
  if (active.length === 0) return "it offers no audio or video";
  const problems = new Set<string>();
  const has = (section: (typeof active)[number], attribute: string) =>
    [...session, ...section.lines].some((line) => line.startsWith(`a=${attribute}:`));
  for (const section of active) {
    if (!/SAVPF?$/.test(section.proto))
      problems.add(`its ${section.kind} is ${section.proto}, not secure RTP`);
    if (!has(section, "fingerprint")) problems.add("it has no DTLS fingerprint");
    if (!has(section, "ice-ufrag") || !has(section, "ice-pwd")) problems.add("it has no ICE credentials");
  }
  return problems.size > 0 ? [...problems].join(", ") : undefined;
}
