/** The development server's test-control path that stops and starts the media relay (POST, body "stop" or "start"). */
export const RELAY_CONTROL_PATH = "/dev/sip/relay";

/** The media relay's ports of one SIP stack. */
export interface RelayPorts {
  /** rtpengine's ng control port (UDP). */
  ngPort: number;
  /** The UDP ports it takes media sockets from. */
  rtpPorts: { min: number; max: number };
}

/** How many media ports one stack's relay has: three calls of audio and video on both sides, and spare. */
const RTP_PORT_COUNT = 100;

/**
 * The relay's ports, derived from the stack's own SIP ports so that stacks side by side never
 * share them: the ng port just above the UDP listener, the media ports in the hundred above the
 * WebSocket port. `env` may move them: DEV_SIP_RELAY_NG_PORT, DEV_SIP_RTP_PORTS ("MIN-MAX").
 */
export function relayPorts(
  wsPort: number,
  sipPort: number,
  env: Readonly<Record<string, string | undefined>> = {},
): RelayPorts {
  const ngPort = env.DEV_SIP_RELAY_NG_PORT ? Number(env.DEV_SIP_RELAY_NG_PORT) : sipPort + 1;
  if (!Number.isInteger(ngPort) || ngPort <= 0 || ngPort > 65535)
    throw new Error(`DEV_SIP_RELAY_NG_PORT is not a port: ${env.DEV_SIP_RELAY_NG_PORT}`);
  const range = env.DEV_SIP_RTP_PORTS?.match(/^(\d+)-(\d+)$/);
  if (env.DEV_SIP_RTP_PORTS && !range)
    throw new Error(`DEV_SIP_RTP_PORTS is not MIN-MAX: ${env.DEV_SIP_RTP_PORTS}`);
  const min = range ? Number(range[1]) : wsPort + 100;
  const max = range ? Number(range[2]) : min + RTP_PORT_COUNT - 1;
  if (!(min > 0 && max >= min + 3 && max <= 65535)) throw new Error(`RTP ports out of range: ${min}-${max}`);
  if (ngPort >= min && ngPort <= max) throw new Error(`the relay's ng port ${ngPort} is among its RTP ports`);
  return { ngPort, rtpPorts: { min, max } };
}
