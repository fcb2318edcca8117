import { ensureTools, type SystemTool } from "../system_tools/systemTools.ts";

/** baresip, the plain SIP panel's user agent, with the modules the panel loads. */
export const BARESIP: SystemTool = {
  label: "baresip",
  packages: ["baresip-core"],
  locate(probe) {
    const binary = ["/usr/bin/baresip", "/usr/local/bin/baresip"].find((path) => probe.isExecutable(path));
    const found = binary ?? probe.which("baresip");
    return found ? { path: found } : { absent: true };
  },
};

/** The baresip binary, installed first when it is missing and may be; otherwise one line says what to install. */
export function ensureBaresip(): string {
  const [path] = ensureTools([BARESIP]);
  return path as string;
}
