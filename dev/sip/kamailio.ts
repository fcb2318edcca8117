import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { atProcessExit } from "../atProcessExit.ts";
import { readLines, signalChild } from "../childProcesses.ts";
import { bindRefusal } from "../freePort.ts";
import { DEV_SIP_DOMAIN, type SipServerAccount } from "./devSipAccounts.ts";
import { ensureKamailio } from "./ensureKamailio.ts";

const DIRECTORY_PREFIX = "korvo-kamailio-";
/** A directory this old whose server is gone was left by a run that was killed. */
const STALE_AFTER_MS = 10 * 60_000;

/** The committed configuration; everything generated goes to a temporary directory. */
const KAMAILIO_CONFIG = fileURLToPath(new URL("./kamailio.cfg", import.meta.url));

export interface KamailioOptions {
  /** TCP port of the WebSocket listener (and of the JSON-RPC requests). */
  wsPort: number;
  /** UDP port of the plain SIP listener. */
  sipPort: number;
  accounts: readonly SipServerAccount[];
  domain?: string;
  /** The shortest registration kept, in seconds (10 unless given). */
  minExpires?: number;
  /** The media relay's ng port on loopback: calls between WebSocket and UDP sides go through it. */
  relayNgPort?: number;
  /** Each line Kamailio writes; by default they are kept and shown only when it fails to start. */
  log?: (line: string) => void;
}

/** One registered contact of an account, as the registrar holds it. */
export interface RegisteredContact {
  address: string;
  expires: number;
  cseq: number;
  userAgent: string;
}

/** A running Kamailio on loopback. */
export interface KamailioServer {
  readonly wsUrl: string;
  readonly domain: string;
  /** The temporary directory of its generated files (the HA1 table, its runtime files). */
  readonly directory: string;
  /** A JSON-RPC call (e.g. "ul.dump"); rejects with the server's error. */
  rpc(method: string, params?: unknown[]): Promise<unknown>;
  /** The contacts registered for `username` now (none when it is not registered). */
  contacts(username: string): Promise<RegisteredContact[]>;
  /** Stops the server and removes its generated files. */
  stop(): Promise<void>;
}

/**
 * Starts Kamailio with the committed configuration on loopback: a WebSocket listener, a UDP one,
 * digest authentication of `accounts` from a generated table of HA1 values, and the media relay
 * at `relayNgPort` when one is given. Resolves once
 * the server answers; rejects with its output when it cannot start.
 */
export async function startKamailio(options: KamailioOptions): Promise<KamailioServer> {
  const binary = ensureKamailio();
  const domain = options.domain ?? DEV_SIP_DOMAIN;
  // Kamailio may share a port with another listener, and then another server's RPC would answer.
  const ports = [
    { port: options.wsPort, protocol: "tcp" },
    { port: options.sipPort, protocol: "udp" },
  ] as const;
  for (const { port, protocol } of ports) {
    const refusal = await bindRefusal(port, protocol);
    if (refusal)
      throw new Error(`Kamailio cannot listen on ${protocol.toUpperCase()} ${port}: ${refusal.message}`);
  }
  for (const { username } of options.accounts) {
    if (!/^[\w.+-]+$/.test(username)) throw new Error(`SIP user name not allowed here: ${username}`);
  }
  await removeStaleDirectories();
  const dir = await mkdtemp(join(tmpdir(), DIRECTORY_PREFIX));
  await writeSubscriberTable(join(dir, "db"), domain, options.accounts);
  const output: string[] = [];
  const child = spawn(
    binary,
    [
      "-f",
      KAMAILIO_CONFIG,
      "-DD",
      "-E",
      "-l",
      `udp:127.0.0.1:${options.sipPort}`,
      "-l",
      `tcp:127.0.0.1:${options.wsPort}`,
      "-A",
      `WS_PORT=${options.wsPort}`,
      "-A",
      `DB_URL="text://${join(dir, "db")}"`,
      "-A",
      `SIP_DOMAIN="${domain}"`,
      "-A",
      `MIN_EXPIRES=${options.minExpires ?? 10}`,
      ...(options.relayNgPort
        ? ["-A", "WITH_RELAY", "-A", `RELAY_SOCK="udp:127.0.0.1:${options.relayNgPort}"`]
        : []),
      "-Y",
      dir,
      "-P",
      join(dir, "kamailio.pid"),
      "-w",
      dir,
      "-m",
      "64",
      "-M",
      "8",
    ],
    // In this process's group, so that whatever ends the group (a test runner stopping its
    // servers) ends Kamailio with it.
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  const onLine = (line: string) => {
    if (options.log) options.log(line);
    else output.push(line);
    if (output.length > 200) output.shift();
  };
  for (const stream of [child.stdout, child.stderr]) readLines(stream, onLine);
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  // Kamailio's main process takes its children down with it on SIGTERM.
  const noKillOnExit = atProcessExit(() => signalChild(child, "SIGTERM"));

  const rpcUrl = `http://127.0.0.1:${options.wsPort}/RPC`;
  const rpc = (method: string, params: unknown[] = []) => callRpc(rpcUrl, method, params);
  let stopping: Promise<void> | undefined;
  const stop = () => {
    stopping ??= (async () => {
      noKillOnExit();
      signalChild(child, "SIGTERM");
      const timer = setTimeout(() => signalChild(child, "SIGKILL"), 5000);
      await exited;
      clearTimeout(timer);
      await rm(dir, { recursive: true, force: true });
    })();
    return stopping;
  };

  const ready = await Promise.race([waitForRpc(rpc), exited.then(() => false)]);
  if (!ready) {
    await stop();
    throw new Error(
      `Kamailio did not start on ports ${options.sipPort}/${options.wsPort}:\n${output.slice(-30).join("\n")}`,
    );
  }
  return {
    wsUrl: `ws://127.0.0.1:${options.wsPort}`,
    domain,
    directory: dir,
    rpc,
    contacts: (username) => contactsOf(rpc, `${username}@${domain}`),
    stop,
  };
}

/** The contacts registered for `username` at the server whose WebSocket is `wsUrl` (its JSON-RPC is beside it). */
export function sipServerContacts(
  wsUrl: string,
  username: string,
  domain: string = DEV_SIP_DOMAIN,
): Promise<RegisteredContact[]> {
  const rpcUrl = `${wsUrl.replace(/^ws/, "http").replace(/\/$/, "")}/RPC`;
  return contactsOf((method, params = []) => callRpc(rpcUrl, method, params), `${username}@${domain}`);
}

/** Removes the directories of servers that were killed before they could remove them. */
async function removeStaleDirectories(): Promise<void> {
  const names = (await readdir(tmpdir())).filter((name) => name.startsWith(DIRECTORY_PREFIX));
  for (const name of names) {
    const dir = join(tmpdir(), name);
    try {
      if (Date.now() - (await stat(dir)).mtimeMs < STALE_AFTER_MS) continue;
      const pid = Number(await readFile(join(dir, "kamailio.pid"), "utf8").catch(() => ""));
      if (pid > 0 && processAlive(pid)) continue;
      await rm(dir, { recursive: true, force: true });
    } catch {
      // another run removed it, or it is not ours to remove
    }
  }
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

async function writeSubscriberTable(
  dir: string,
  domain: string,
  accounts: readonly SipServerAccount[],
): Promise<void> {
  await mkdir(dir, { recursive: true });
  await writeFile(
    join(dir, "version"),
    "id(int,auto) table_name(string) table_version(int) \n0:subscriber:7\n",
  );
  const rows = accounts.map(({ username, password }, index) => {
    const ha1 = createHash("md5").update(`${username}:${domain}:${password}`).digest("hex");
    return `${index + 1}:${username}:${domain}::${ha1}:\n`;
  });
  await writeFile(
    join(dir, "subscriber"),
    `id(int,auto) username(string) domain(string) password(string,null) ha1(string) ha1b(string,null) \n${rows.join("")}`,
  );
}

async function callRpc(url: string, method: string, params: unknown[]): Promise<unknown> {
  const response = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ jsonrpc: "2.0", method, params, id: 1 }),
    signal: AbortSignal.timeout(3000),
  });
  const answer = (await response.json()) as { result?: unknown; error?: { code: number; message: string } };
  if (answer.error) throw new KamailioRpcError(answer.error.code, answer.error.message);
  return answer.result;
}

/** Kamailio answered a JSON-RPC call with an error. */
export class KamailioRpcError extends Error {
  override readonly name = "KamailioRpcError";
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(`${code} ${message}`);
  }
}

async function waitForRpc(rpc: (method: string) => Promise<unknown>): Promise<boolean> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    try {
      await rpc("core.version");
      return true;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  return false;
}

interface LookupAnswer {
  AoR: string;
  Contacts?: { Contact: { Address: string; Expires: number; CSeq: number; "User-Agent"?: string } }[];
}

async function contactsOf(rpc: KamailioServer["rpc"], aor: string): Promise<RegisteredContact[]> {
  try {
    const answer = (await rpc("ul.lookup", ["location", aor])) as LookupAnswer;
    return (answer.Contacts ?? []).map(({ Contact }) => ({
      address: Contact.Address,
      expires: Number(Contact.Expires),
      cseq: Number(Contact.CSeq),
      userAgent: Contact["User-Agent"] ?? "",
    }));
  } catch (error) {
    if (error instanceof KamailioRpcError && /not found|no contacts/i.test(error.message)) return [];
    throw error;
  }
}
