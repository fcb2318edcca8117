import type { BrowserCommand } from "vitest/node";
import { freePort } from "../../freePort.ts";
import { DEV_SIP_DOMAIN, devSipAccounts } from "../devSipAccounts.ts";
import { type KamailioServer, type RegisteredContact, startKamailio } from "../kamailio.ts";

/** A development SIP server as a browser test sees it. */
export interface TestSipServer {
  id: string;
  wsUrl: string;
  domain: string;
}

interface Running {
  server: KamailioServer | undefined;
  wsPort: number;
  sipPort: number;
}

const servers = new Map<string, Running>();
let nextId = 1;

/** Starts Kamailio with the development accounts on free loopback ports. */
export const startSipServer: BrowserCommand<[]> = async (): Promise<TestSipServer> => {
  const [wsPort, sipPort] = [await freePort(), await freePort()];
  const server = await launch(wsPort, sipPort);
  const id = String(nextId++);
  servers.set(id, { server, wsPort, sipPort });
  return { id, wsUrl: server.wsUrl, domain: DEV_SIP_DOMAIN };
};

/** Stops a server started by `startSipServer`; its ports stay reserved for `resumeSipServer`. */
export const pauseSipServer: BrowserCommand<[id: string]> = async (_context, id) => {
  const running = find(id);
  await running.server?.stop();
  running.server = undefined;
};

/** Starts a paused server again on the same ports (its registrations are gone). */
export const resumeSipServer: BrowserCommand<[id: string]> = async (_context, id) => {
  const running = find(id);
  if (!running.server) running.server = await launch(running.wsPort, running.sipPort);
};

export const stopSipServer: BrowserCommand<[id: string]> = async (_context, id) => {
  const running = servers.get(id);
  servers.delete(id);
  await running?.server?.stop();
};

/** The contacts the server holds for `username` now. */
export const sipContacts: BrowserCommand<[id: string, username: string]> = async (
  _context,
  id,
  username,
): Promise<RegisteredContact[]> => {
  const server = find(id).server;
  return server ? server.contacts(username) : [];
};

/** The commands, for `browser.commands` in the Vitest config. */
export const sipServerCommands = {
  startSipServer,
  pauseSipServer,
  resumeSipServer,
  stopSipServer,
  sipContacts,
};

/** DEV_SIP_LOG=1 shows what Kamailio writes. */
function launch(wsPort: number, sipPort: number): Promise<KamailioServer> {
  const log =
    process.env.DEV_SIP_LOG === "1"
      ? (line: string) => process.stderr.write(`[kamailio] ${line}\n`)
      : undefined;
  return startKamailio({ wsPort, sipPort, accounts: devSipAccounts(), log });
}

function find(id: string): Running {
  const running = servers.get(id);
  if (!running) throw new Error(`No SIP server ${id}`);
  return running;
}
