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

const start = async (password = DEV_PANEL_PASSWORD) =>
  PlainSipPanel.start({
    serverPort: sipPort,
    domain: DEV_SIP_DOMAIN,
    username: "2001",
    password,
    portBase: await freePort(),
    slots: 3,
  });

describe("the plain SIP panel", { timeout: 20_000 }, () => {
  it("registers over UDP, hears the server's answer to a call, and unregisters when stopped", async () => {
    const panel = await start();
    try {
      expect(panel.state().registered).toBe(true);
      const [contact] = await server.contacts("2001");
      expect(contact?.address).toMatch(new RegExp(`^sip:2001\\S*@127\\.0\\.0\\.1:${panel.ports.sip}$`));

      await panel.call("1009");
      const ended = await panel.until((state) => state.lastEnd !== undefined);
      expect(ended).toMatchObject({
        call: undefined,
        lastEnd: { reason: "404 Not Found", connected: false },
      });
      await expect(panel.call("not a number")).rejects.toThrow(/not a SIP number/);
    } finally {
      await panel.stop();
    }
    await expect.poll(() => server.contacts("2001")).toEqual([]);
  });

  it("fails to start with a wrong password", async () => {
    await expect(start("not-the-password")).rejects.toThrow(/did not register: the server refused/);
  });
});
