/*
 * Registers a tenant's account with a real test SIP server and compares what the engine reports
 * with the contacts that the server holds. One server serves all the tests, while each test makes
 * its own engines through rig(), which are shut down afterwards so that their registrations do not
 * linger into the next test. Reloads are imitated by giving a second engine the same account
 * store. Pausing and resuming the server stands for a lost connection.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { TestSipServer } from "../../../../dev/sip/testing/sipServerCommands.ts";
import { captureLog } from "../../../logger.ts";
import { entryAt } from "../../../missingEntry.ts";
import type { EncryptedSipAccountStore } from "./SipAccountStore.ts";
import {
  freshAccountStore,
  registrationEvents,
  sipServer,
  TENANT,
  type TenantRig,
  tenantRig,
} from "./testing/sipRig.ts";

/** Polls wait this long: the first call of a run loads the SIP library, and the machine may be busy. */
const WAIT = { timeout: 5000 };

let server: TestSipServer;
const rigs: TenantRig[] = [];
let log: ReturnType<typeof captureLog> | undefined;

// The engine's debug lines stay out of the test output; a test that reads them captures its own.
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log?.stop());

beforeAll(async () => {
  server = await sipServer.start();
});
afterAll(() => sipServer.stop(server));
// splice(0) empties the shared list while handing over its engines, so the next test starts with
// none.
afterEach(() => {
  for (const rig of rigs.splice(0)) rig.engine.shutDown();
});

/**
 * The default address is read at each call, not when the function is defined, because `server` is
 * assigned only in beforeAll.
 */
async function rig(options: Parameters<typeof tenantRig>[1] = {}, wsUrl = server.wsUrl) {
  const made = await tenantRig({ wsUrl }, options);
  rigs.push(made);
  return made;
}

describe("SIP registration", () => {
  it.each([
    {
      name: "the demo tenant's account",
      password: TENANT.password,
      // A function, since this table is built while the tests are collected, before beforeAll has
      // started the server.
      wsUrl: () => server.wsUrl,
      final: "Ok",
      registered: 1,
    },
    {
      name: "a wrong password",
      password: "not-the-password",
      wsUrl: () => server.wsUrl,
      final: "Failed",
      registered: 0,
    },
    {
      name: "a server that does not answer",
      password: TENANT.password,
      wsUrl: () => "ws://127.0.0.1:9",
      final: "Failed",
      registered: 0,
    },
  ])("$name: Progress, then $final", async ({ password, wsUrl, final, registered }) => {
    const tenant = await rig({}, wsUrl());

    await tenant.native.registration(TENANT.login, password, server.domain);

    await expect.poll(() => registrationEvents(tenant), { timeout: 5000 }).toEqual(["Progress", final]);
    // Asks the server itself, so that "Ok" is backed by a stored contact and "Failed" by none.
    expect(await sipServer.contacts(server, TENANT.login)).toHaveLength(registered);
  });

  it("keeps the account across a reload, its password sealed, until clearCfg unregisters it", async () => {
    const accounts = freshAccountStore();
    const first = await rig({ accounts });
    await first.native.registration(TENANT.login, TENANT.password, server.domain);
    await expect.poll(() => registrationEvents(first), WAIT).toEqual(["Progress", "Ok"]);
    // Ends the registration but keeps the account, so the next engine has only the store to
    // restore it from.
    first.engine.shutDown();

    // Binary values are decoded to text because JSON would show an ArrayBuffer as {}, and a
    // password kept as plain bytes would go unnoticed.
    const stored = JSON.stringify(await readWholeDatabase(accounts), (_key, value) =>
      value instanceof ArrayBuffer || ArrayBuffer.isView(value)
        ? new TextDecoder().decode(value as ArrayBuffer)
        : value,
    );
    // Finding the login proves that the dump really contains the account; without that, the
    // password's absence would mean little.
    expect(stored).toContain(TENANT.login);
    expect(stored).not.toContain(TENANT.password);

    const reloaded = await rig({ accounts });
    await expect.poll(() => reloaded.engine.state().registration, { timeout: 5000 }).toBe("Ok");
    expect(reloaded.engine.state().account).toEqual({ username: TENANT.login, domain: server.domain });
    // Exactly one contact: the reload must not leave a second one beside that of the first engine.
    await expect.poll(() => sipServer.contacts(server, TENANT.login), WAIT).toHaveLength(1);

    // Drops the events of the reload, so that the list below shows only what clearing the account
    // reports.
    reloaded.events.length = 0;
    await reloaded.native.clearConfig();
    await reloaded.engine.settled();
    expect(registrationEvents(reloaded)).toEqual(["Cleared"]);
    await expect.poll(() => sipServer.contacts(server, TENANT.login), WAIT).toHaveLength(0);

    // A third engine on the same store shows that the account was erased there, not merely
    // unregistered at the server.
    const afterSignOut = await rig({ accounts });
    expect(afterSignOut.engine.state().account).toBeUndefined();
    expect(afterSignOut.engine.state().registration).toBeUndefined();
  });

  it("renews the registration before it expires", async () => {
    // The registration lasts 10 seconds and the poll below gives up after 9, so a renewal has to
    // arrive before the old one runs out.
    const tenant = await rig({ registerExpires: 10 });
    await tenant.native.registration(TENANT.login, TENANT.password, server.domain);
    await expect.poll(() => tenant.engine.state().registration, WAIT).toBe("Ok");
    const first = entryAt(await sipServer.contacts(server, TENANT.login), 0, "The tenant's contacts");

    // CSeq rises with each new REGISTER of a registration, so a higher number on the contact means
    // a renewal. A contact that is gone counts as 0 and keeps the poll waiting.
    await expect
      .poll(async () => (await sipServer.contacts(server, TENANT.login))[0]?.cseq ?? 0, { timeout: 9000 })
      .toBeGreaterThan(first.cseq);
    // The renewal is silent, because the engine reports a state only when it differs from the
    // last: a second "Ok" after "Ok" is dropped.
    expect(registrationEvents(tenant)).toEqual(["Progress", "Ok"]);
  }, 15_000);

  it("reports the lost connection and registers again when the server is back", async () => {
    const tenant = await rig();
    await tenant.native.registration(TENANT.login, TENANT.password, server.domain);
    await expect.poll(() => tenant.engine.state().registration, WAIT).toBe("Ok");

    await sipServer.pause(server);
    await expect.poll(() => tenant.engine.state().registration, WAIT).toBe("Failed");
    await sipServer.resume(server);

    // The whole sequence is compared: the first pair comes from signing in, "Failed" from the
    // pause, and the last pair from the engine's own new attempt, as the test sends no second
    // register command.
    await expect
      .poll(() => registrationEvents(tenant), { timeout: 10_000 })
      .toEqual(["Progress", "Ok", "Failed", "Progress", "Ok"]);
    expect(await sipServer.contacts(server, TENANT.login)).toHaveLength(1);
  }, 20_000);

  it("a new listener on the registration channel hears the present state", async () => {
    const tenant = await rig();
    await tenant.native.registration(TENANT.login, TENANT.password, server.domain);
    await expect.poll(() => tenant.engine.state().registration, WAIT).toBe("Ok");

    const heard: string[] = [];
    tenant.engine.channels.setMethodCallHandler("PlatformViewPlugin", (call) => {
      heard.push(call.method);
      return null;
    });
    await expect.poll(() => heard, WAIT).toEqual(["Ok"]);
    // The poll passes at the first "Ok"; this pause gives a repeated event time to show up before
    // the list is checked again.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(heard).toEqual(["Ok"]);
  });

  it("never writes the password to the debug log", async () => {
    // Hides the outer capture to read the lines of this test alone. It covers both registering and
    // clearing, the two commands that handle the account.
    const log = captureLog();
    try {
      const tenant = await rig();
      await tenant.native.registration(TENANT.login, TENANT.password, server.domain);
      await expect.poll(() => tenant.engine.state().registration, WAIT).toBe("Ok");
      await tenant.native.clearConfig();
    } finally {
      log.stop();
    }
    expect(log.lines.join("\n")).not.toContain(TENANT.password);
  });
});

/** Every value in the store's IndexedDB database, as the page's storage holds it. */
function readWholeDatabase(store: EncryptedSipAccountStore): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    // No version is given, so the database opens at whichever version the store made it with.
    const request = indexedDB.open(store.databaseName);
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const all = db.transaction("account").objectStore("account").getAll();
      all.onsuccess = () => {
        // An open connection would hold up a later upgrade or deletion of the database, so it is
        // closed before the result is handed over.
        db.close();
        resolve(all.result);
      };
      all.onerror = () => reject(all.error);
    };
  });
}
