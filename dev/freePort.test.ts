/*
 * Takes a batch of ports from the picker and proves each by really binding it on loopback, first
 * over TCP, then over UDP.
 */
import { createSocket } from "node:dgram";
import { readFileSync } from "node:fs";
import { createServer } from "node:net";
import { describe, expect, it } from "vitest";
import { freePort } from "./freePort.ts";

/**
 * Read while the module loads, so the whole suite needs Linux's /proc; the first of the two
 * numbers is the range's lower end.
 */
const ephemeralStart = Number(readFileSync("/proc/sys/net/ipv4/ip_local_port_range", "utf8").split(/\s+/)[0]);

const listens = (port: number, kind: "tcp" | "udp") =>
  new Promise<boolean>((resolve) => {
    if (kind === "tcp") {
      const server = createServer();
      server.once("error", () => resolve(false));
      server.listen(port, "127.0.0.1", () => server.close(() => resolve(true)));
    } else {
      const socket = createSocket("udp4");
      socket.once("error", () => resolve(false));
      socket.bind(port, "127.0.0.1", () => socket.close(() => resolve(true)));
    }
  });

describe("a free port", () => {
  it("lies below the kernel's ephemeral range, and can be listened on by TCP and by UDP", async () => {
    // The picks run at once and may repeat a port, which is harmless: the checks below run one by
    // one and release each port before resolving.
    const ports = await Promise.all(Array.from({ length: 20 }, () => freePort()));
    for (const port of ports) {
      expect(port).toBeLessThan(ephemeralStart);
      expect(port).toBeGreaterThanOrEqual(1024);
      expect([await listens(port, "tcp"), await listens(port, "udp")]).toEqual([true, true]);
    }
  });
});
