import { relayPorts } from "../../dev/sip/relayPorts.ts";
import { stackSettings } from "./stackSettings.ts";

/**
 * The second stack of the journeys: the same app built with VITE_CALL_ENGINE=sip, its own
 * development backend and the development SIP service (Kamailio and the media relay). Its ports
 * follow the first stack's (app +100, backend +100, SIP WebSocket app +3100, SIP UDP app +3101)
 * unless E2E_SIP_APP_PORT, E2E_SIP_BACKEND_PORT, E2E_SIP_WS_PORT or E2E_SIP_UDP_PORT say
 * otherwise; the relay's and the plain panels' ports follow the SIP ports.
 */
const appPort = Number(process.env.E2E_SIP_APP_PORT || stackSettings.appPort + 100);
const firstBackendPort = Number(new URL(stackSettings.backendUrl).port);
const backendPort = Number(process.env.E2E_SIP_BACKEND_PORT || firstBackendPort + 100);
const wsPort = Number(process.env.E2E_SIP_WS_PORT || stackSettings.appPort + 3100);
const udpPort = Number(process.env.E2E_SIP_UDP_PORT || stackSettings.appPort + 3101);
/** The same app sending the door digit as RFC 2833 telephone events, on the same SIP service and backend. */
const rfc2833AppPort = appPort + 1;

export const sipStackSettings = {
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
