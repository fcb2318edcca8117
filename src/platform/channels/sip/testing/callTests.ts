import { afterAll, afterEach, beforeAll, beforeEach, expect } from "vitest";
import type { IntercomPanel } from "../../../../../dev/intercom_panel/IntercomPanel.ts";
import type { TestSipServer } from "../../../../../dev/sip/testing/sipServerCommands.ts";
import { captureLog } from "../../../../logger.ts";
import { sipServer, startPanel, TENANT, type TenantRig, tenantRig } from "./sipRig.ts";

/** Polls wait this long: the first call of a run loads the SIP library, and the machine may be busy. */
export const WAIT = { timeout: 5000 };

/**
 * The hooks of a file of call tests: one Kamailio for the file, the engine's debug lines captured
 * in each test (they stay out of the test output; a test reads them through `log`), and the
 * clean-ups a test pushed run after it, the last first.
 */
export function callTests() {
  let server: TestSipServer | undefined;
  let log: ReturnType<typeof captureLog> | undefined;
  const cleanups: (() => void)[] = [];

  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => log?.stop());
  beforeAll(async () => {
    server = await sipServer.start();
  });
  afterAll(async () => {
    if (server) await sipServer.stop(server);
  });
  afterEach(() => {
    for (const cleanup of cleanups.splice(0).reverse()) cleanup();
  });

  const running = () => {
    if (!server) throw new Error("The SIP server has not started");
    return server;
  };

  /** The demo tenant registered, and a panel (2001, or as told) ready to call it. */
  async function setUp(
    options: Parameters<typeof tenantRig>[1] = {},
    panelOptions: Parameters<typeof startPanel>[1] = {},
  ) {
    const tenant = await tenantRig(running(), options);
    cleanups.push(() => tenant.engine.shutDown());
    await tenant.native.registration(TENANT.login, TENANT.password, running().domain);
    await expect.poll(() => tenant.engine.state().registration, WAIT).toBe("Ok");
    tenant.events.length = 0;
    const panel = await startPanel(running(), panelOptions);
    cleanups.push(() => panel.stop());
    return { tenant, panel };
  }

  return {
    server: running,
    cleanups,
    /** The engine's debug lines of the running test. */
    logLines: () => log?.lines ?? [],
    setUp,
  };
}

/** The panel calls the tenant and the engine rings. */
export async function ringing(tenant: TenantRig, panel: IntercomPanel) {
  panel.call(TENANT.login);
  await expect.poll(() => tenant.engine.state().call?.phase, WAIT).toBe("ringing");
}

/** The tenant answers a ringing call and both sides are connected. */
export async function answered(tenant: TenantRig, panel: IntercomPanel) {
  await ringing(tenant, panel);
  tenant.native.accept();
  await expect.poll(() => tenant.engine.state().call?.phase, WAIT).toBe("connected");
  await expect.poll(() => panel.state().call?.phase, WAIT).toBe("connected");
}

/** A figure that keeps growing over the next `ms` milliseconds. */
export async function grows(read: () => Promise<number>, ms = 1500): Promise<boolean> {
  const before = await read();
  await new Promise((resolve) => setTimeout(resolve, ms));
  return (await read()) > before;
}

/** getUserMedia refuses as a tenant who said no would. */
export function denyMedia() {
  const devices = navigator.mediaDevices;
  const original = devices.getUserMedia;
  devices.getUserMedia = () => Promise.reject(new DOMException("Permission denied", "NotAllowedError"));
  return {
    restore: () => {
      devices.getUserMedia = original;
    },
  };
}
