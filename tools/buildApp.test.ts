/*
 * Runs the phone app's build script as a real child process and judges it from outside, by exit
 * code, error output and the page it writes. The failing cases give incomplete or wrong settings
 * and expect a single line and code 2. The last case runs a full build and reads the settings back
 * out of the built page. Each run gets its own output folder, which is what lets the cases
 * overlap.
 */
import { spawn } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, it, type OnTestFinishedHandler } from "vitest";

const SCRIPT = fileURLToPath(new URL("./buildApp.ts", import.meta.url));
/**
 * tsx's own entry file is run by the current Node, so no shell or `npx` lookup takes part.
 */
const TSX = fileURLToPath(new URL("../node_modules/tsx/dist/cli.mjs", import.meta.url));
const settings = {
  VITE_BACKEND_URL: "https://api.korvo.example",
  VITE_CHAT_HASH_SALT: "0123456789abcdef0123456789abcdef",
  VITE_SIP_WS_URL: "wss://sip.korvo.example/ws",
};

/**
 * Runs the phone app's build with `env` alone (no setting of this process) into a fresh folder,
 * removed when the test ends.
 */
async function buildApp(
  env: Record<string, string>,
  onTestFinished: (handler: OnTestFinishedHandler) => void,
) {
  const outDir = await mkdtemp(join(tmpdir(), "app-build-"));
  onTestFinished(() => rm(outDir, { recursive: true, force: true }));
  const child = spawn(process.execPath, [TSX, SCRIPT, "--outDir", outDir], {
    env: { PATH: process.env.PATH ?? "", HOME: process.env.HOME ?? "", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stderr = "";
  child.stderr.setEncoding("utf8").on("data", (chunk: string) => {
    stderr += chunk;
  });
  // The code is null when a signal ended the child, which then fails the comparison with 0 or 2.
  const code = await new Promise<number | null>((resolve) => child.once("exit", resolve));
  return { code, stderr, outDir };
}

// Each case runs a build process of its own: they run side by side.
describe.concurrent("npm run build:app", () => {
  it.for<{ name: string; env: Record<string, string>; line: string }>([
    { name: "no settings", env: {}, line: "Setting VITE_BACKEND_URL is missing" },
    {
      name: "no salt",
      env: { VITE_BACKEND_URL: settings.VITE_BACKEND_URL, VITE_SIP_WS_URL: settings.VITE_SIP_WS_URL },
      line: "Setting VITE_CHAT_HASH_SALT is missing",
    },
    {
      name: "no SIP address for the default engine",
      env: { VITE_BACKEND_URL: settings.VITE_BACKEND_URL, VITE_CHAT_HASH_SALT: settings.VITE_CHAT_HASH_SALT },
      line: "Setting VITE_SIP_WS_URL is missing",
    },
    {
      name: "an unknown engine",
      env: { ...settings, VITE_CALL_ENGINE: "native" },
      line: "Setting VITE_CALL_ENGINE is malformed: expected one of sip, simulated",
    },
  ])(
    "stops on $name with its one line, before building",
    { timeout: 20_000 },
    async ({ env, line }, { expect, onTestFinished }) => {
      const { code, stderr } = await buildApp(env, onTestFinished);
      // Compared as one object, so a wrong code also shows what the build printed. Equality is
      // exact: a stack trace or a second line fails the case.
      expect({ code, stderr }).toEqual({ code: 2, stderr: `${line}\n` });
    },
  );

  it("writes the settings it was given into the built page, and no development default", async ({
    expect,
    onTestFinished,
  }) => {
    const { code, stderr, outDir } = await buildApp(settings, onTestFinished);
    expect(code, stderr).toBe(0);
    const html = await readFile(join(outDir, "index.html"), "utf8");
    // The capture stops at the first raw quote, so it relies on the JSON's quotes being escaped as
    // `&quot;`. With no such tag the content is empty and `JSON.parse` throws, failing the test.
    const content = /<meta name="korvo-settings" content="([^"]*)"/.exec(html)?.[1] ?? "";
    expect(JSON.parse(content.replace(/&quot;/g, '"'))).toEqual({
      BACKEND_URL: settings.VITE_BACKEND_URL,
      CALL_ENGINE: "sip",
      SIP_WS_URL: settings.VITE_SIP_WS_URL,
      CHAT_HASH_SALT: settings.VITE_CHAT_HASH_SALT,
    });
    // Only white space may stand between the charset and the settings, so a tag slipped in between
    // fails here.
    expect(html).toMatch(/<meta charset[^>]*>\s*<meta name="korvo-settings"/i);
  }, 120_000);
});
