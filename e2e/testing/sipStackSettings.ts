import { relayPorts } from "../../dev/sip/relayPorts.ts";
import { stackSlot } from "./stackSettings.ts";

/**
 * The ports one slot's SIP service takes from its WebSocket port up: the UDP listener, the
 * relay's ng port, its hundred media ports and the plain panels' port blocks.
 */
export const SIP_SERVICE_PORTS = 300;
/** The SIP app that sends the door digit as RFC 2833 events sits this far above the slot's SIP app. */
const RFC2833_APP_OFFSET = 50;

/**
 * The second stack of each slot: the same app built with VITE_CALL_ENGINE=sip, its own
 * development backend and the development SIP service (Kamailio and the media relay), and beside
 * it the same app sending the door digit as RFC 2833 events on the same service and backend.
 * Its base ports follow the first stack's (app +100, backend +100, SIP WebSocket app +5100, SIP
 * UDP one above) unless E2E_SIP_APP_PORT, E2E_SIP_BACKEND_PORT, E2E_SIP_WS_PORT or
 * E2E_SIP_UDP_PORT say otherwise. The worker's slot is added to the app and backend ports; each
 * slot's SIP service takes its own 300 ports, the relay's and the plain panels' following its
 * WebSocket port.
 */
export function sipStackSettingsOf(slot: number) {
  const firstAppPort = Number(process.env.E2E_APP_PORT || 5187);
  const firstBackendPort = Number(process.env.E2E_BACKEND_PORT || 8797);
  const appPort = Number(process.env.E2E_SIP_APP_PORT || firstAppPort + 100) + slot;
  const backendPort = Number(process.env.E2E_SIP_BACKEND_PORT || firstBackendPort + 100) + slot;
  const wsBase = Number(process.env.E2E_SIP_WS_PORT || firstAppPort + 5100);
  const wsPort = wsBase + SIP_SERVICE_PORTS * slot;
  const udpPort = (process.env.E2E_SIP_UDP_PORT ? Number(process.env.E2E_SIP_UDP_PORT) - wsBase : 1) + wsPort;
  const rfc2833AppPort = appPort + RFC2833_APP_OFFSET;
  return {
    appUrl: `http://127.0.0.1:${appPort}`,
    appPort,
    backendUrl: `http://127.0.0.1:${backendPort}`,
    wsUrl: `ws://127.0.0.1:${wsPort}`,
    udpPort,
    /** rtpengine's ng port and media ports (the hundred above the WebSocket port). */
    relay: relayPorts(wsPort, udpPort),
    /** Where the plain panels' port blocks start (20 ports each, above the relay's). */
    panelPortBase: wsPort + 200,
    rfc2833AppUrl: `http://127.0.0.1:${rfc2833AppPort}`,
    rfc2833AppPort,
  };
}

/** The SIP stack of this worker's slot. */
export const sipStackSettings = sipStackSettingsOf(stackSlot);
