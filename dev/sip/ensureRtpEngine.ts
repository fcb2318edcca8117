import { ensureTool, locateBinary, type SystemTool } from "../system_tools/systemTools.ts";

/** The media relay between the browsers' WebRTC and plain RTP (Debian's rtpengine, userspace only). */
export const RTPENGINE: SystemTool = {
  label: "rtpengine",
  packages: ["rtpengine-daemon"],
  locate(probe) {
    const binary = locateBinary(probe, "rtpengine", ["/usr/bin/rtpengine", "/usr/sbin/rtpengine"]);
    return binary ? { path: binary } : { absent: true };
  },
};

/** The rtpengine binary, installed first when it is missing and may be; otherwise one line says what to install. */
export function ensureRtpEngine(): string {
  return ensureTool(RTPENGINE);
}
