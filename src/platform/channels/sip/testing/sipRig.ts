import { commands } from "vitest/browser";
import { IntercomPanel } from "../../../../../dev/intercom_panel/IntercomPanel.ts";
import { DEV_PANEL_NUMBER, DEV_PANEL_PASSWORD } from "../../../../../dev/sip/devSipAccounts.ts";
import { keepIceOnLoopback } from "../../../../../dev/sip/loopbackIce.ts";
import type { TestSipServer } from "../../../../../dev/sip/testing/sipServerCommands.ts";
import { NativeMethodChannel } from "../../../../services/NativeMethodChannel.ts";
import { Channels, type EngineRoute } from "../../Channels.ts";
import { MemoryEngineStorage } from "../../EngineStorage.ts";
import { EncryptedSipAccountStore, type SipAccountStore } from "../SipAccountStore.ts";
import { SipEngine, type SipEngineOptions } from "../SipEngine.ts";

/** The demo tenant's SIP account on the development server. */
export const TENANT = { login: "1001", password: "demo-sip-secret-1" };

let databases = 0;

/** A fresh account store of its own, as a new origin would have. */
export function freshAccountStore(): EncryptedSipAccountStore {
  return new EncryptedSipAccountStore(`sip-test-${Date.now()}-${databases++}`);
}

/**
 * A SIP engine against `server` with the app's side listening on its three inbound channels:
 * `events` holds "<channel> <method>" of each engine event, `routes` the routes it opened,
 * `window` those openings ("open <route>") with the engine's holds on the window ("hold",
 * "let go") in their order.
 */
export async function tenantRig(
  server: Pick<TestSipServer, "wsUrl">,
  options: Partial<SipEngineOptions> & { accounts?: SipAccountStore } = {},
) {
  keepIceOnLoopback();
  const routes: EngineRoute[] = [];
  const events: string[] = [];
  const closes: number[] = [];
  const window: string[] = [];
  const engine = new SipEngine({
    storage: new MemoryEngineStorage(),
    accounts: freshAccountStore(),
    webSocketUrl: server.wsUrl,
    registerExpires: 600,
    iceServers: [],
    door: { digit: "1", transport: "INFO" },
    openRoute: (route) => {
      routes.push(route);
      window.push(`open ${route}`);
    },
    holdWindowClose: () => {
      window.push("hold");
      return () => void window.push("let go");
    },
    ...options,
  });
  for (const channel of [Channels.registrationState, Channels.inCall, Channels.ringing]) {
    engine.channels.setMethodCallHandler(channel, (call) => {
      events.push(`${channel} ${call.method}`);
      return null;
    });
  }
  const native = new NativeMethodChannel({
    channels: engine.channels,
    window: { closeWindow: () => closes.push(1) },
  });
  // A new registration listener hears the present state a moment later: let that pass.
  await new Promise((resolve) => setTimeout(resolve, 200));
  await engine.settled();
  events.length = 0;
  return { engine, routes, events, closes, native, window };
}

export type TenantRig = Awaited<ReturnType<typeof tenantRig>>;

/** A registered development panel on `server` (2001 unless told). */
export function startPanel(
  server: Pick<TestSipServer, "wsUrl" | "domain">,
  options: { username?: string; autoAnswer?: boolean } = {},
): Promise<IntercomPanel> {
  keepIceOnLoopback();
  return IntercomPanel.start({
    webSocketUrl: server.wsUrl,
    domain: server.domain,
    username: options.username ?? DEV_PANEL_NUMBER,
    password: DEV_PANEL_PASSWORD,
    doorDigit: "1",
    autoAnswer: options.autoAnswer,
  });
}

/** The registration events so far, without their channel. */
export function registrationEvents(rig: TenantRig): string[] {
  const prefix = `${Channels.registrationState} `;
  return rig.events.filter((event) => event.startsWith(prefix)).map((event) => event.slice(prefix.length));
}

export const sipServer = {
  start: () => commands.startSipServer(),
  pause: (server: TestSipServer) => commands.pauseSipServer(server.id),
  resume: (server: TestSipServer) => commands.resumeSipServer(server.id),
  stop: (server: TestSipServer) => commands.stopSipServer(server.id),
  contacts: (server: TestSipServer, username: string) => commands.sipContacts(server.id, username),
};
