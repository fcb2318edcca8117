import { ensureTool, type SystemTool } from "../dev/system_tools/systemTools.ts";

/** The system Chromium: a CHROMIUM_PATH setting, or the first chromium found on the PATH. */
export const CHROMIUM: SystemTool = {
  label: "Chromium",
  packages: ["chromium"],
  alternative: "set CHROMIUM_PATH to a Chromium",
  locate(probe) {
    const configured = probe.env.CHROMIUM_PATH;
    if (configured) {
      return probe.isExecutable(configured)
        ? { path: configured }
        : { misconfigured: `CHROMIUM_PATH is ${configured}, which is not an executable file` };
    }
    const found = probe.which("chromium") ?? probe.which("chromium-browser");
    return found ? { path: found } : { absent: true };
  },
};

/** The path of the system Chromium, installing Debian's package first when it is missing and may be. */
export function chromiumPath(): string {
  return ensureTool(CHROMIUM);
}
