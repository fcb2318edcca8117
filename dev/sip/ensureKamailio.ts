import { ensureTool, locateBinary, type SystemTool } from "../system_tools/systemTools.ts";

const WEBSOCKET_MODULES = "kamailio-websocket-modules";

/** Kamailio with its WebSocket module (Debian ships the module apart). */
export const KAMAILIO: SystemTool = {
  label: "Kamailio",
  packages: ["kamailio", WEBSOCKET_MODULES],
  locate(probe) {
    const found = locateBinary(probe, "kamailio", ["/usr/sbin/kamailio", "/usr/local/sbin/kamailio"]);
    // Without dpkg the binary is taken to carry the module.
    if (!found || probe.packageInstalled(WEBSOCKET_MODULES) === false) return { absent: true };
    return { path: found };
  },
};

/**
 * The path of the kamailio binary with its WebSocket module, installing Debian's packages first
 * when they are missing and this process may (root with apt-get); otherwise one line says what to install.
 */
export function ensureKamailio(): string {
  return ensureTool(KAMAILIO);
}
