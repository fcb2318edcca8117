import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

const PACKAGES = ["kamailio", "kamailio-websocket-modules"];
const INSTALL_HINT = `Kamailio is missing: apt-get install -y ${PACKAGES.join(" ")} (Debian's packages)`;

/**
 * The path of the kamailio binary with its WebSocket module, installing Debian's packages first
 * when they are missing and this process may (root with apt-get); otherwise one line says what to install.
 */
export function ensureKamailio(): string {
  const found = kamailioBinary();
  if (found && websocketModuleInstalled()) return found;
  if (process.getuid?.() !== 0 || !onPath("apt-get")) throw new Error(INSTALL_HINT);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  process.stderr.write(`Installing ${PACKAGES.join(" ")} from Debian's packages...\n`);
  execFileSync("apt-get", ["update", "-qq"], { env, stdio: ["ignore", "ignore", "inherit"] });
  execFileSync("apt-get", ["install", "-y", "-qq", ...PACKAGES], {
    env,
    stdio: ["ignore", "ignore", "inherit"],
  });
  const installed = kamailioBinary();
  if (!installed || !websocketModuleInstalled()) throw new Error(INSTALL_HINT);
  return installed;
}

function kamailioBinary(): string | undefined {
  for (const candidate of ["/usr/sbin/kamailio", "/usr/local/sbin/kamailio"]) {
    if (existsSync(candidate)) return candidate;
  }
  return onPath("kamailio");
}

/** Debian ships the module apart; elsewhere (no dpkg) the binary is taken to carry it. */
function websocketModuleInstalled(): boolean {
  if (!onPath("dpkg-query")) return true;
  try {
    // biome-ignore lint/suspicious/noTemplateCurlyInString: dpkg-query's own field syntax
    const status = execFileSync("dpkg-query", ["-W", "-f=${Status}", "kamailio-websocket-modules"], {
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    });
    return status.includes("install ok installed");
  } catch {
    return false;
  }
}

function onPath(name: string): string | undefined {
  try {
    const path = execFileSync("which", [name], {
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    }).trim();
    return path && existsSync(path) ? path : undefined;
  } catch {
    return undefined;
  }
}
