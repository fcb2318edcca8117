import { ensureTool, locateBinary, type SystemTool } from "../system_tools/systemTools.ts";

/** baresip, the plain SIP panel's user agent, with the modules the panel loads. */
export const BARESIP: SystemTool = {
  label: "baresip",
  packages: ["baresip-core"],
  locate(probe) {
    const binary = locateBinary(probe, "baresip", ["/usr/bin/baresip", "/usr/local/bin/baresip"]);
    return binary ? { path: binary } : { absent: true };
  },
};

/** The baresip binary, installed first when it is missing and may be; otherwise one line says what to install. */
export function ensureBaresip(): string {
  return ensureTool(BARESIP);
}
