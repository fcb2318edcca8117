/**
 * A journeys' production stack as an operator runs it: `npx tsx e2e/testing/productionStackMain.ts [index]`.
 * Starts the development backend (a process of its own, as the operator's backend), the SIP
 * service (the media relay where the stack has one, then Kamailio with the development accounts),
 * then builds the app and serves it with `npm run serve`. The ports and settings are those of
 * `productionStackOf(index)` (0 unless given); the backend's come from the DEV_BACKEND_*
 * environment. On SIGTERM or SIGINT it stops everything it started and exits.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { fileURLToPath } from "node:url";
import { devSipAccounts } from "../../dev/sip/devSipAccounts.ts";
import { type KamailioServer, startKamailio } from "../../dev/sip/kamailio.ts";
import { type RtpEngine, startRtpEngine } from "../../dev/sip/rtpEngine.ts";
import { productionStackOf } from "./productionStack.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));
const index = process.argv[2] === "1" ? 1 : 0;
const productionStack = productionStackOf(index);
const tsx = ["node_modules/tsx/dist/cli.mjs"];
const children: ChildProcess[] = [];
let relay: RtpEngine | undefined;
let kamailio: KamailioServer | undefined;
let stopping = false;

/** Runs `args` with node from the project's root, its output on this process's. */
function run(args: string[], env: Record<string, string> = {}): ChildProcess {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ["ignore", "inherit", "inherit"],
  });
  children.push(child);
  return child;
}

/** Resolves once `child` exits with 0; rejects with what it exited with otherwise. */
async function succeeded(child: ChildProcess, what: string): Promise<void> {
  const [code, signal] = (await once(child, "exit")) as [number | null, string | null];
  if (code !== 0) throw new Error(`${what} ended with ${signal ?? `code ${code}`}`);
}

async function stop(code: number): Promise<never> {
  stopping = true;
  const exits = children
    .filter((child) => child.exitCode === null && child.signalCode === null)
    .map((child) => {
      child.kill("SIGTERM");
      return once(child, "exit");
    });
  await Promise.allSettled([...exits, kamailio?.stop(), relay?.stop()]);
  process.exit(code);
}

for (const signal of ["SIGTERM", "SIGINT"] as const) process.once(signal, () => void stop(0));

async function main(): Promise<void> {
  const backend = run([...tsx, "dev/backend/main.ts"], {
    DEV_BACKEND_PORT: String(productionStack.backendPort),
  });
  void once(backend, "exit").then(() => {
    if (!stopping) {
      process.stderr.write("The development backend stopped\n");
      void stop(1);
    }
  });

  const { sip } = productionStack;
  if (sip.relay) relay = await startRtpEngine(sip.relay);
  kamailio = await startKamailio({
    wsPort: sip.wsPort,
    sipPort: sip.udpPort,
    accounts: devSipAccounts(),
    relayNgPort: sip.relay?.ngPort,
  });
  if (stopping) return;
  const relayed = sip.relay ? `relay ng ${sip.relay.ngPort}` : "no relay";
  console.log(`SIP server: ${kamailio.wsUrl} (Kamailio, UDP ${sip.udpPort}, ${relayed})`);

  // `npm run build`, then `npm run serve`; beside another build, into a folder of its own.
  const { servedDir } = productionStack;
  const buildArgs = servedDir ? ["--outDir", servedDir, "--emptyOutDir", "--bypass-lock"] : ["--bypass-lock"];
  await succeeded(
    run(["node_modules/vite/bin/vite.js", "build", ...buildArgs], productionStack.buildEnv),
    "npm run build",
  );
  if (stopping) return;
  const server = run(["--import", "tsx", "server/main.ts"], {
    ...productionStack.serverEnv,
    ...(servedDir ? { DIST_DIR: servedDir } : {}),
  });
  void once(server, "exit").then(() => {
    if (!stopping) {
      process.stderr.write("The production server stopped\n");
      void stop(1);
    }
  });
}

main().catch((error: unknown) => {
  process.stderr.write(
    `The production stack did not start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  void stop(1);
});
