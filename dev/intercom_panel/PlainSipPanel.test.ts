/*
 * Runs PlainSipPanel against a live SIP server on loopback. One server and its port are set up
 * before the tests and shared by them, so every helper that starts a panel depends on that setup
 * having finished. Panels that come up are stopped inside `finally`, because they all register as
 * 2001 and the contact checks expect to see a single panel's registration. Two helpers hold a
 * chosen port open to force the panel onto another block.
 */
import { createSocket } from "node:dgram";
import { createServer } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freePort } from "../freePort.ts";
import { DEV_PANEL_PASSWORD, DEV_SIP_DOMAIN, devSipAccounts } from "../sip/devSipAccounts.ts";
import { type KamailioServer, startKamailio } from "../sip/kamailio.ts";
import { PlainSipPanel } from "./PlainSipPanel.ts";

let server: KamailioServer;
let sipPort: number;

beforeAll(async () => {
  sipPort = await freePort();
  server = await startKamailio({ wsPort: await freePort(), sipPort, accounts: devSipAccounts() });
});
afterAll(() => server.stop());

const start = async (password = DEV_PANEL_PASSWORD, portBase?: number) =>
  PlainSipPanel.start({
    serverPort: sipPort,
    domain: DEV_SIP_DOMAIN,
    username: "2001",
    password,
    portBase: portBase ?? (await freePort()),
    // Ports above a free one may be any process's: on a busy machine a block or two are taken.
    slots: 10,
  });

/**
 * A port block starting at a free port, with the port at `offset` held the way another program
 * would hold it, until the returned `release` is called.
 */
async function blockWithPortTaken(offset: number, kind: "udp" | "tcp") {
  // `freePort` speaks only for the base, so the port at `offset` may already be in use; binding it
  // then fails and the loop tries again with a new base.
  for (;;) {
    const base = await freePort();
    const release = await occupy(base + offset, kind).catch(() => undefined);
    if (release) return { base, release };
  }
}

function occupy(port: number, kind: "udp" | "tcp"): Promise<() => void> {
  return new Promise((resolve, reject) => {
    if (kind === "udp") {
      const socket = createSocket("udp4");
      socket.once("error", reject);
      // Resolves only once the port is bound, so a caller holding `release` knows the panel will
      // find it taken.
      socket.bind(port, "127.0.0.1", () => resolve(() => socket.close()));
    } else {
      const server = createServer();
      server.once("error", reject);
      server.listen(port, "127.0.0.1", () => resolve(() => server.close()));
    }
  });
}

describe("the plain SIP panel", { timeout: 20_000 }, () => {
  it("registers over UDP, hears the server's answer to a call, and unregisters when stopped", async () => {
    const panel = await start();
    try {
      expect(panel.state().registered).toBe(true);
      const [contact] = await server.contacts("2001");
      expect(contact?.address).toMatch(new RegExp(`^sip:2001\\S*@127\\.0\\.0\\.1:${panel.ports.sip}$`));

      await panel.call("1009");
      // A new panel has no `lastEnd`, so the first one seen belongs to this call.
      const ended = await panel.until((state) => state.lastEnd !== undefined);
      expect(ended).toMatchObject({
        call: undefined,
        lastEnd: { reason: "404 Not Found", connected: false },
      });
      // The spaces fail the pattern in `call`, which throws before it changes the state or sends a
      // command.
      await expect(panel.call("not a number")).rejects.toThrow(/not a SIP number/);
    } finally {
      await panel.stop();
    }
    // Polled, since the server may drop the contact slightly after `stop` returns.
    await expect.poll(() => server.contacts("2001")).toEqual([]);
  });

  it.each([
    { taken: "its SIP port", offset: 0, kind: "udp" as const },
    { taken: "its control port", offset: 3, kind: "tcp" as const },
  ])(
    "moves to the next port block when $taken is taken, leaving no contact behind",
    async ({ offset, kind }) => {
      const { base, release } = await blockWithPortTaken(offset, kind);
      try {
        const panel = await start(DEV_PANEL_PASSWORD, base);
        try {
          // Blocks are 20 ports wide: with base 40000 taken, the panel lands on 40020, or on 40040
          // if that block is taken too.
          expect(panel.ports.sip).toBeGreaterThanOrEqual(base + 20);
          expect((panel.ports.sip - base) % 20).toBe(0);
          const contacts = await server.contacts("2001");
          // Keeps the text after the last colon, the port. A contact left by the abandoned block
          // would appear as a second entry.
          expect(contacts.map((contact) => contact.address.replace(/^.*:/, ""))).toEqual([
            String(panel.ports.sip),
          ]);
        } finally {
          await panel.stop();
        }
      } finally {
        release();
      }
      await expect.poll(() => server.contacts("2001")).toEqual([]);
    },
  );

  it("fails to start with a wrong password", async () => {
    // A refused password is not a taken port, so the remaining slots are not tried; `start` stops
    // the panel itself before it throws.
    await expect(start("not-the-password")).rejects.toThrow(/did not register: the server refused/);
  });
});
