import { TEST_HOOKS } from "../../../buildFlags.ts";
import { config } from "../../../config.ts";
import { debugLog } from "../../../logger.ts";
import type { EngineWindow } from "../Channels.ts";
import { EncryptedSipAccountStore } from "./SipAccountStore.ts";
import type { DoorSignal } from "./SipCall.ts";
import { SipEngine } from "./SipEngine.ts";
import type { SipVideoViews } from "./SipVideoViews.ts";

declare global {
  interface Window {
    /** The SIP engine, for browser tests and journeys; development and test builds only. */
    __sipEngine?: SipEngine;
  }
}

/** The engine's settings from `config.sip`, with a bad value replaced by its default and said so. */
export function sipEngineSettings(sip: typeof config.sip = config.sip) {
  const expires = Number(sip.registerExpires);
  const door: DoorSignal = {
    digit: /^[0-9A-D#*]$/i.test(sip.doorDtmf) ? sip.doorDtmf : "1",
    transport: sip.doorDtmfTransport.toUpperCase() === "RFC2833" ? "RFC2833" : "INFO",
  };
  if (door.digit !== sip.doorDtmf)
    debugLog(`SIP settings: door digit "${sip.doorDtmf}" is no DTMF digit, using 1`);
  return {
    webSocketUrl: sip.webSocketUrl,
    registerExpires: Number.isInteger(expires) && expires > 0 ? expires : 600,
    iceServers: parseIceServers(sip.iceServers),
    door,
  };
}

/**
 * The browser's SIP engine: the account encrypted in IndexedDB, the device identifier and the
 * announcement switch in `localStorage`, the call hung up when the page goes away. `views`, when
 * given, is the "domofon" view it draws into; `appWindow`, the window it opens its routes in.
 */
export function sipBrowserEngine(appWindow?: EngineWindow, views?: SipVideoViews): SipEngine {
  const engine = new SipEngine({
    ...sipEngineSettings(),
    storage: window.localStorage,
    accounts: new EncryptedSipAccountStore(),
    openRoute: appWindow && ((route) => appWindow.openRoute(route)),
    holdWindowClose: appWindow && (() => appWindow.holdClose()),
    views,
  });
  window.addEventListener("pagehide", () => engine.shutDown());
  if (TEST_HOOKS) window.__sipEngine = engine;
  return engine;
}

/** STUN/TURN servers: a JSON list of RTCIceServer, or addresses separated by spaces. */
export function parseIceServers(text: string): RTCIceServer[] {
  const trimmed = text.trim();
  if (trimmed === "") return [];
  if (trimmed.startsWith("[")) {
    try {
      const parsed: unknown = JSON.parse(trimmed);
      if (Array.isArray(parsed) && parsed.every((server) => typeof server?.urls !== "undefined")) {
        return parsed as RTCIceServer[];
      }
    } catch {
      // reported below
    }
    debugLog("SIP settings: the ICE server list is not a JSON list of servers; none used");
    return [];
  }
  return trimmed.split(/\s+/).map((urls) => ({ urls }));
}
