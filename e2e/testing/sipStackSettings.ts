import { stackSlot } from "./stackSettings.ts";

/**
 * The second stack of each slot: the same app built with VITE_CALL_ENGINE=sip, its own
 * development backend and the development SIP server (Kamailio). Its base ports follow the first
 * stack's (app +100, backend +100, SIP WebSocket app +3100, SIP UDP app +3101) unless
 * E2E_SIP_APP_PORT, E2E_SIP_BACKEND_PORT, E2E_SIP_WS_PORT or E2E_SIP_UDP_PORT say otherwise; the
 * worker's slot is added to the app and backend ports and twice to the SIP server's pair, which
 * sits side by side.
 */
export function sipStackSettingsOf(slot: number) {
  const firstAppPort = Number(process.env.E2E_APP_PORT || 5187);
  const firstBackendPort = Number(process.env.E2E_BACKEND_PORT || 8797);
  const appPort = Number(process.env.E2E_SIP_APP_PORT || firstAppPort + 100) + slot;
  const backendPort = Number(process.env.E2E_SIP_BACKEND_PORT || firstBackendPort + 100) + slot;
  const wsPort = Number(process.env.E2E_SIP_WS_PORT || firstAppPort + 3100) + 2 * slot;
  const udpPort = Number(process.env.E2E_SIP_UDP_PORT || firstAppPort + 3101) + 2 * slot;
  return {
    appUrl: `http://127.0.0.1:${appPort}`,
    appPort,
    backendUrl: `http://127.0.0.1:${backendPort}`,
    wsUrl: `ws://127.0.0.1:${wsPort}`,
    udpPort,
  };
}

/** The SIP stack of this worker's slot. */
export const sipStackSettings = sipStackSettingsOf(stackSlot);
