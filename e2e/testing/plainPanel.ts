import { PlainSipPanel, type PlainSipPanelOptions } from "../../dev/intercom_panel/PlainSipPanel.ts";
import type { Bencoded } from "../../dev/sip/bencode.ts";
import { DEV_PANEL_NUMBER, DEV_PANEL_PASSWORD, DEV_SIP_DOMAIN } from "../../dev/sip/devSipAccounts.ts";
import { RELAY_CONTROL_PATH } from "../../dev/sip/relayPorts.ts";
import { ngCommand } from "../../dev/sip/rtpEngine.ts";
import { sipStackSettings } from "./sipStackSettings.ts";

const panels: PlainSipPanel[] = [];

/** The SIP service a plain panel registers at: its UDP listener and the panels' ports. */
type SipService = Pick<typeof sipStackSettings, "udpPort" | "panelPortBase">;

/** The plain SIP panel (baresip over UDP, 2001), registered at the SIP stack's server (or at `service`). */
export async function plainPanel(
  options: Pick<PlainSipPanelOptions, "rtpTimeoutSeconds"> = {},
  service: SipService = sipStackSettings,
): Promise<PlainSipPanel> {
  const panel = await PlainSipPanel.start({
    ...options,
    serverPort: service.udpPort,
    domain: DEV_SIP_DOMAIN,
    username: DEV_PANEL_NUMBER,
    password: DEV_PANEL_PASSWORD,
    portBase: service.panelPortBase,
    slots: 5,
    log: process.env.E2E_PANEL_LOG ? (line) => console.log(`[panel] ${line}`) : undefined,
  });
  panels.push(panel);
  return panel;
}

/** Stops every plain panel a journey started. */
export async function stopPlainPanels(): Promise<void> {
  await Promise.all(panels.splice(0).map((panel) => panel.stop()));
}

/** One party of a relayed call: the transport its side speaks and the RTP packets received from it, by kind. */
export interface RelayedParty {
  protocol: string;
  packets: Record<string, number>;
}

/** The calls the relay carries now (by Call-ID), each party by its SIP tag. */
export async function relayedCalls(): Promise<Record<string, Record<string, RelayedParty>>> {
  const port = sipStackSettings.relay.ngPort;
  const list = await ngCommand(port, { command: "list", limit: 32 });
  const calls: Record<string, Record<string, RelayedParty>> = {};
  for (const callId of (list.calls as string[] | undefined) ?? []) {
    const answer = await ngCommand(port, { command: "query", "call-id": callId });
    const parties: Record<string, RelayedParty> = {};
    for (const [tag, party] of Object.entries((answer.tags ?? {}) as Record<string, Bencoded>)) {
      parties[tag] = describeParty(party);
    }
    calls[callId] = parties;
  }
  return calls;
}

/** A party of the relay's answer to "query": its first medium's transport and its packets by kind. */
function describeParty(party: Bencoded): RelayedParty {
  const medias = ((party as Record<string, Bencoded>).medias ?? []) as Record<string, Bencoded>[];
  const described: RelayedParty = { protocol: String(medias[0]?.protocol ?? ""), packets: {} };
  for (const media of medias) {
    const kind = String(media.type);
    for (const stream of (media.streams ?? []) as Record<string, Bencoded>[]) {
      const stats = (stream.stats ?? {}) as Record<string, Bencoded>;
      described.packets[kind] = (described.packets[kind] ?? 0) + Number(stats.packets ?? 0);
    }
  }
  return described;
}

/** Stops or starts the SIP stack's media relay. */
export async function setRelay(action: "stop" | "start"): Promise<void> {
  const response = await fetch(`${sipStackSettings.appUrl}${RELAY_CONTROL_PATH}`, {
    method: "POST",
    body: action,
  });
  if (!response.ok)
    throw new Error(`the relay did not ${action}: ${response.status} ${await response.text()}`);
}
