/*
 * Checks the account list against the demo data, then starts real Kamailio processes to see them
 * answer, refuse taken ports and clean up their directories. Servers take ports from `freePort`
 * and are stopped by the test that started them. The last cases redirect the temporary directory
 * through `leftInTmpdir` to show that a refused start writes nothing.
 */
import { existsSync, readdirSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { demoData } from "../backend/demoData.ts";
import { freePort } from "../freePort.ts";
import { DEV_PANEL_PASSWORD, devSipAccounts } from "./devSipAccounts.ts";
import { startKamailio } from "./kamailio.ts";

/**
 * Runs `action` with the temporary directory moved to an empty one of its own, and gives what it
 * left there: other servers starting meanwhile (other test files, the journeys) leave theirs in
 * the shared one.
 */
async function leftInTmpdir(action: () => Promise<unknown>): Promise<string[]> {
  // Created while TMPDIR still has its old value, so this directory sits in the shared one.
  const own = await mkdtemp(join(tmpdir(), "korvo-kamailio-test-"));
  const shared = process.env.TMPDIR;
  // `tmpdir()` reads TMPDIR at each call, so directories that `action` creates through it land in
  // `own`.
  process.env.TMPDIR = own;
  try {
    await action();
    // The listing has to be taken here, before the `finally` block deletes the directory.
    return readdirSync(own);
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset is deleted.
    if (shared === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = shared;
    await rm(own, { recursive: true, force: true });
  }
}

describe("development SIP server", () => {
  it("has an account for every demo tenant with SIP credentials and every intercom with a SIP number", () => {
    const data = demoData();
    const accounts = devSipAccounts(data);
    const tenants = data.tenants.filter((tenant) => tenant.sip_credentials);
    const panels = data.intercoms.filter((intercom) => intercom.sip_number);
    expect(accounts).toEqual([
      ...tenants.map((tenant) => ({
        username: tenant.sip_credentials?.login,
        password: tenant.sip_credentials?.password,
      })),
      ...panels.map((intercom) => ({ username: intercom.sip_number, password: DEV_PANEL_PASSWORD })),
    ]);
    // Accounts carry no domain, and the server hashes each password together with its default
    // domain. Demo data naming another address would not match that table.
    expect(new Set(tenants.map((tenant) => tenant.sip_credentials?.connection?.address))).toEqual(
      new Set(["sip.korvo.local"]),
    );
  });

  it("starts on loopback, answers its RPC, and stops leaving no generated files", async () => {
    const server = await startKamailio({
      wsPort: await freePort(),
      sipPort: await freePort(),
      accounts: devSipAccounts(),
    });
    await expect(server.rpc("core.version")).resolves.toMatch(/^kamailio 5\./);
    // Nothing has registered 1001 here; a lookup that finds no contacts gives an empty list, not
    // an error.
    await expect(server.contacts("1001")).resolves.toEqual([]);
    expect(existsSync(`${server.directory}/db/subscriber`)).toBe(true);
    await server.stop();
    expect(existsSync(server.directory)).toBe(false);
  });

  it.each(["WebSocket", "UDP"])("does not start when its %s port is taken", async (taken) => {
    const wsPort = await freePort();
    const sipPort = await freePort();
    const first = await startKamailio({ wsPort, sipPort, accounts: devSipAccounts() });
    try {
      // Just one port is shared with the first server and the other is fresh, so the refusal must
      // name the taken one.
      const second =
        taken === "UDP"
          ? { wsPort: await freePort(), sipPort, message: `UDP ${sipPort}` }
          : { wsPort, sipPort: await freePort(), message: `TCP ${wsPort}` };
      await expect(startKamailio({ ...second, accounts: devSipAccounts() })).rejects.toThrow(second.message);
      await expect(first.rpc("core.version")).resolves.toMatch(/^kamailio/);
    } finally {
      await first.stop();
    }
  });

  it.each(["10 01", "a;b", "x@y"])(
    "refuses the user name '%s' in its table, leaving nothing behind",
    async (username) => {
      // The user name is checked before the server's directory is made, so the rejection leaves
      // nothing to remove.
      const left = await leftInTmpdir(async () => {
        await expect(
          startKamailio({
            wsPort: await freePort(),
            sipPort: await freePort(),
            accounts: [{ username, password: "p" }],
          }),
        ).rejects.toThrow(/not allowed/);
      });
      expect(left).toEqual([]);
    },
  );
});
