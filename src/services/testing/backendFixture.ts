import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { DevBackendControl } from "../../../dev/backend/DevBackendControl.ts";
import { type DevBackend, startDevBackend } from "../../../dev/backend/server.ts";
import { Boxes, closeAddressStore, openAddressStore } from "../../address_store/boxes.ts";
import { captureLog } from "../../logger.ts";
import type { Analytics } from "../../platform/analytics/Analytics.ts";
import { FakeEngine } from "../../platform/channels/testing/FakeEngine.ts";
import { MemoryFiles } from "../../platform/files/MemoryFiles.ts";
import { FetchTransport } from "../../platform/http/FetchTransport.ts";
import { installPlatform } from "../../platform/Platform.ts";
import { BackendPreferenceStoreProvider } from "../../platform/preferences/BackendPreferenceStoreProvider.ts";
import { MemoryPreferenceBackend } from "../../platform/preferences/MemoryPreferenceBackend.ts";
import type { PreferenceStore } from "../../platform/preferences/PreferenceStore.ts";
import { memoryPlatform } from "../../platform/testing/memoryPlatform.ts";
import { ApiServices } from "../ApiServices.ts";
import { captureToasts } from "../toastService.ts";

/** The code every SMS carries in these tests. */
export const SMS_CODE = "004217";
export const DEMO_PHONE = 79123456789;

/** Analytics that only remembers the user IDs it was given. */
class RecordingAnalytics implements Analytics {
  readonly userIds: string[] = [];

  async activate(): Promise<void> {}

  async setUserProfileId(id: string): Promise<void> {
    this.userIds.push(id);
  }
}

export interface BackendWorld {
  backend: DevBackend;
  control: DevBackendControl;
  store: PreferenceStore;
  engine: FakeEngine;
  analytics: RecordingAnalytics;
  toasts: { text: string; kind: string }[];
  log: string[];
  /** Signs in DEMO_PHONE (or `phone`) through the client itself. */
  signIn(phone?: number): Promise<void>;
  /** The engine's "clearCfg" messages so far. */
  clearConfigs(): number;
}

/**
 * A development backend on loopback for the whole file, and for each test a fresh
 * preference store, address box, fake engine, analytics and captured toasts and log.
 */
export function setUpBackendWorld(): BackendWorld {
  const world = {} as BackendWorld;
  const transport = new FetchTransport();
  let stops: (() => void)[] = [];

  beforeAll(async () => {
    world.backend = await startDevBackend({
      port: 0,
      fixedSmsCode: SMS_CODE,
      log: () => {},
      testControl: true,
    });
    world.control = new DevBackendControl(world.backend.url);
  });

  afterAll(async () => {
    await transport.close();
    await world.backend.close();
  });

  beforeEach(async () => {
    await world.control.reset();
    const preferences = new BackendPreferenceStoreProvider(new MemoryPreferenceBackend());
    world.analytics = new RecordingAnalytics();
    world.engine = new FakeEngine();
    installPlatform(
      memoryPlatform({
        preferences,
        analytics: world.analytics,
        channels: world.engine,
        http: transport,
        backendOrigin: world.backend.url,
      }),
    );
    world.store = await preferences.obtain();
    await openAddressStore(new MemoryFiles());
    const toasts = captureToasts();
    const log = captureLog();
    world.toasts = toasts.shown;
    world.log = log.lines;
    stops = [toasts.stop, log.stop];
  });

  afterEach(async () => {
    for (const stop of stops) stop();
    await closeAddressStore();
  });

  world.signIn = async (phone = DEMO_PHONE) => {
    if ((await new ApiServices().signIn(phone)) !== true) throw new Error("signIn failed");
    const confirmed = await new ApiServices().smsConfirm(phone, Number(SMS_CODE), "device-1", 2);
    if (confirmed !== true) throw new Error("smsConfirm failed");
  };
  world.clearConfigs = () => world.engine.sent.filter((message) => message.method === "clearCfg").length;
  return world;
}

/** Waits until every earlier operation of the address box has run. */
export async function settleAddressBox(): Promise<void> {
  await Boxes.getTransactions().compact();
}

/** The failure `call` ends with; a success fails the test. */
export async function failureOf(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => {
      throw new Error("the call succeeded");
    },
    (error: unknown) => error,
  );
}
