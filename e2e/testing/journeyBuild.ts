import { spawn } from "node:child_process";
import { once } from "node:events";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { stackSettingsOf } from "./stackSettings.ts";

const PROJECT_ROOT = fileURLToPath(new URL("../..", import.meta.url));

/**
 * Where the run builds the app its slots' stacks serve: one folder per run's base port, so that
 * two runs on other ports do not build into each other's.
 */
export const JOURNEY_BUILD_DIR = join(tmpdir(), `korvo-journeys-build-${stackSettingsOf(0).appPort}`);

/**
 * The app as the development server runs it, built once: development mode, so that it has the
 * development server's code paths (test hooks, the simulated engine and its panel, React's
 * development build), and no service worker, which the development server does not register
 * either. Its settings are not in it: the server writes them into the page (servedBuild.ts), so
 * that one build serves every stack's engine and backend.
 */
export async function buildJourneyApp(folder = JOURNEY_BUILD_DIR): Promise<void> {
  const child = spawn(
    process.execPath,
    [
      "node_modules/vite/bin/vite.js",
      "build",
      "--mode",
      "development",
      "--outDir",
      folder,
      "--emptyOutDir",
      "--logLevel",
      "warn",
      // The production stack builds beside it, into dist/.
      "--bypass-lock",
    ],
    {
      cwd: PROJECT_ROOT,
      env: { ...process.env, NODE_ENV: "development", SERVICE_WORKER: "0" },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  const output: Buffer[] = [];
  child.stdout.on("data", (chunk: Buffer) => output.push(chunk));
  child.stderr.on("data", (chunk: Buffer) => output.push(chunk));
  const [code, signal] = (await once(child, "exit")) as [number | null, string | null];
  if (code !== 0) {
    throw new Error(
      `the journeys' build ended with ${signal ?? `code ${code}`}:\n${Buffer.concat(output).toString("utf8")}`,
    );
  }
}
