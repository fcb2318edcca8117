import { createSocket } from "node:dgram";
import { readFileSync } from "node:fs";
import { createServer } from "node:net";

/**
 * A port on 127.0.0.1 that nothing used a moment ago, on TCP or UDP, taken below the kernel's
 * ephemeral range: a port from that range may be handed, before its taker listens, to another
 * process's listener on port 0 or to an outgoing connection, which on a busy machine happens.
 */
export async function freePort(): Promise<number> {
  const low = ephemeralRangeStart();
  const span = Math.max(0, Math.min(PICKED_SPAN, low - FIRST_UNPRIVILEGED));
  for (let attempt = 0; attempt < 50 && span > 0; attempt++) {
    const port = low - 1 - Math.floor(Math.random() * span);
    if (!(await bindRefusal(port, "tcp")) && !(await bindRefusal(port, "udp"))) return port;
  }
  return anyTcpPort();
}

/** Why `port` on 127.0.0.1 cannot be bound for `protocol` now; undefined when it can. */
export function bindRefusal(port: number, protocol: "tcp" | "udp"): Promise<Error | undefined> {
  return new Promise((resolve) => {
    if (protocol === "tcp") {
      const probe = createServer();
      probe.once("error", resolve);
      probe.listen(port, "127.0.0.1", () => probe.close(() => resolve(undefined)));
    } else {
      const probe = createSocket("udp4");
      probe.once("error", (error) => {
        probe.close();
        resolve(error);
      });
      probe.bind(port, "127.0.0.1", () => probe.close(() => resolve(undefined)));
    }
  });
}

/** How many ports below the ephemeral range the picks spread over. */
const PICKED_SPAN = 8000;
const FIRST_UNPRIVILEGED = 1024;

function ephemeralRangeStart(): number {
  try {
    const low = Number(readFileSync("/proc/sys/net/ipv4/ip_local_port_range", "utf8").trim().split(/\s+/)[0]);
    return Number.isInteger(low) && low > FIRST_UNPRIVILEGED ? low : 32768;
  } catch {
    // Not Linux: the range IANA suggests starts here.
    return 49152;
  }
}

/** A TCP port the kernel hands out, for when no pick below its range was free. */
function anyTcpPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port")),
      );
    });
  });
}
