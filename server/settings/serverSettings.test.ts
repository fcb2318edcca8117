/*
 * Checks how the environment becomes settings, first in process and then through a real server
 * process. The in-process cases lay overrides on one smallest valid environment and compare either
 * the settings object or the one-line refusal. The process cases go through `runServer`, which
 * spawns the entry script, collects its output and resolves when it exits, so exit codes and
 * printed lines are checked as a caller would see them. Those cases run concurrently, each with a
 * child of its own and port 0 unless the case sets another. The built-app folders they serve are
 * removed once, after the last test.
 */
import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { removeDistFixtures, writeDistFixture } from "../testing/distFixture.ts";
import { pageSettingsFrom } from "./pageSettings.ts";
import { serverSettingsFrom } from "./serverSettings.ts";

// `runServer` writes a fixture folder whenever it gets no `distDir`. Removal waits for the whole
// file because it takes every folder written so far, including those that concurrent servers may
// still be serving.
afterAll(removeDistFixtures);

/**
 * Exactly 32 lower-case hexadecimal characters, with letters among them: that lets the refusal
 * cases below derive a bad value with `toUpperCase()`, which an all-digit salt would not give.
 */
const SALT = "0123456789abcdef0123456789abcdef";
/**
 * The smallest environment that is accepted. SIP_WS_URL belongs here because CALL_ENGINE defaults
 * to "sip", which makes the address required.
 */
const minimal = {
  BACKEND_URL: "https://api.korvo.example",
  CHAT_HASH_SALT: SALT,
  SIP_WS_URL: "wss://sip.korvo.example/ws",
};

describe("server settings", () => {
  it("needs only the backend, the salt and the SIP address; the engine is sip and nothing else is set", () => {
    expect(serverSettingsFrom(minimal)).toEqual({
      page: { ...minimal, CALL_ENGINE: "sip" },
      host: "127.0.0.1",
      port: 8080,
      chatOrigins: [],
      mediaOrigins: [],
      trustProxy: false,
    });
  });

  it("takes every setting given, origins normalized, empty ones as unset", () => {
    // BACKEND_URL carries an upper-case host, the default port 443 and a trailing slash, all of
    // which `URL.origin` drops or folds. CHAT_ORIGINS has outer and doubled spaces, which must not
    // produce empty entries. PORT "0" is the lowest value its range allows.
    const settings = serverSettingsFrom({
      ...minimal,
      BACKEND_URL: "https://API.korvo.example:443/",
      SIP_ICE_SERVERS: "stun:stun.korvo.example:3478 turns:turn.korvo.example",
      SIP_REGISTER_EXPIRES: "300",
      SIP_DOOR_DTMF: "#",
      SIP_DOOR_DTMF_TRANSPORT: "RFC2833",
      APPLICATION_ID: "ru.korvo.domofon",
      ANALYTICS_API_KEY: "6f1c2b3a-1234-4abc-8def-0123456789ab",
      TECHNICAL_SUPPORT_PHONE: "+7 (3522) 11-22-33",
      VK_URL: "https://vk.com/korvo",
      FACEBOOK_URL: "",
      HOST: "0.0.0.0",
      PORT: "0",
      CHAT_ORIGINS: " https://chat.example  https://chat2.example:8443/ ",
      MEDIA_ORIGINS: "https://media.example",
      TRUST_PROXY: "1",
    });
    expect(settings.page.BACKEND_URL).toBe("https://api.korvo.example");
    expect(settings.page.FACEBOOK_URL).toBeUndefined();
    expect(settings.page.SIP_DOOR_DTMF_TRANSPORT).toBe("RFC2833");
    expect(settings).toMatchObject({
      host: "0.0.0.0",
      port: 0,
      chatOrigins: ["https://chat.example", "https://chat2.example:8443"],
      mediaOrigins: ["https://media.example"],
      trustProxy: true,
    });
  });

  it("the simulated engine needs no SIP address", () => {
    // Takes the key out altogether; `rest` keeps the backend and the salt, which are required with
    // any engine.
    const { SIP_WS_URL: _, ...rest } = minimal;
    // `pageSettingsFrom` skips an unset optional setting without writing its key, so the property
    // is absent rather than present as undefined.
    expect(serverSettingsFrom({ ...rest, CALL_ENGINE: "simulated" }).page).not.toHaveProperty("SIP_WS_URL");
  });

  // Each `env` overrides `minimal`, and an undefined value there counts as unset. The table's
  // `expected` texts may be just the start of the reason: "an http or https origin" stands for a
  // message that goes on with "(scheme, host and port only)". The missing SIP_WS_URL cases also
  // hold the reading order in place, since its rule looks at the CALL_ENGINE already read.
  it.each([
    { env: { BACKEND_URL: undefined }, line: "Setting BACKEND_URL is missing" },
    { env: { BACKEND_URL: "  " }, line: "Setting BACKEND_URL is missing" },
    { env: { CHAT_HASH_SALT: undefined }, line: "Setting CHAT_HASH_SALT is missing" },
    { env: { SIP_WS_URL: undefined }, line: "Setting SIP_WS_URL is missing" },
    { env: { SIP_WS_URL: undefined, CALL_ENGINE: "sip" }, line: "Setting SIP_WS_URL is missing" },
    ...[
      { name: "BACKEND_URL", value: "api.korvo.example", expected: "an http or https origin" },
      { name: "BACKEND_URL", value: "https://api.korvo.example/v1", expected: "an http or https origin" },
      {
        name: "BACKEND_URL",
        value: "https://user:pw@api.korvo.example",
        expected: "an http or https origin",
      },
      { name: "BACKEND_URL", value: "ftp://api.korvo.example", expected: "an http or https origin" },
      { name: "CHAT_HASH_SALT", value: "0123456789abcdef", expected: "32 lower-case hexadecimal characters" },
      { name: "CHAT_HASH_SALT", value: SALT.toUpperCase(), expected: "32 lower-case hexadecimal characters" },
      { name: "CALL_ENGINE", value: "pjsip", expected: "one of sip, simulated" },
      { name: "SIP_WS_URL", value: "https://sip.korvo.example", expected: "a ws: or wss: address" },
      { name: "SIP_REGISTER_EXPIRES", value: "ten", expected: "a whole number from 60 to 86400" },
      { name: "SIP_REGISTER_EXPIRES", value: "30", expected: "a whole number from 60 to 86400" },
      { name: "SIP_DOOR_DTMF", value: "12", expected: "one DTMF digit" },
      { name: "SIP_DOOR_DTMF_TRANSPORT", value: "info", expected: "one of INFO, RFC2833" },
      { name: "SIP_ICE_SERVERS", value: "stun.korvo.example", expected: "stun:/turn:/turns: addresses" },
      { name: "SIP_ICE_SERVERS", value: '[{"url":"stun:x"}]', expected: "stun:/turn:/turns: addresses" },
      { name: "ANALYTICS_API_KEY", value: "not-a-key", expected: "a UUID" },
      { name: "APPLICATION_ID", value: "domofon", expected: "a reverse-domain name" },
      { name: "TECHNICAL_SUPPORT_PHONE", value: "call us", expected: "a phone number" },
      { name: "VK_URL", value: "javascript:alert(1)", expected: "an https: address" },
      { name: "INSTAGRAM_URL", value: "http://instagram.com/", expected: "an https: address" },
      { name: "PORT", value: "80a", expected: "a whole number from 0 to 65535" },
      { name: "PORT", value: "70000", expected: "a whole number from 0 to 65535" },
      { name: "HOST", value: "local host", expected: "a host name or IP address" },
      { name: "CHAT_ORIGINS", value: "https://chat.example/page", expected: "an http or https origin" },
      { name: "MEDIA_ORIGINS", value: "https://media.example *", expected: "an http or https origin" },
      { name: "TRUST_PROXY", value: "yes", expected: "one of 0, 1" },
    ].map(({ name, value, expected }) => ({
      env: { [name]: value },
      line: `Setting ${name} is malformed: expected ${expected}`,
    })),
  ])("refuses $env with one line", ({ env, line }) => {
    const run = () => serverSettingsFrom({ ...minimal, ...env });
    // Anchored at the start only, so a reason may continue after the expected text.
    expect(run).toThrow(expect.objectContaining({ message: expect.stringMatching(`^${literal(line)}`) }));
    // Without the `m` flag, `^` and `$` match only at the ends of the whole message, so a line
    // break anywhere in it fails the case.
    expect(() => run()).toThrow(/^[^\n]+$/);
  });

  it("never repeats the value in its line (a salt or key is a secret)", () => {
    // The value is refused for its form, and the message is built from the setting's name and the
    // check's reason alone.
    expect(() => serverSettingsFrom({ ...minimal, CHAT_HASH_SALT: "secret-salt-value" })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining("secret-salt-value") }),
    );
  });
});

describe("the phone app's build settings", () => {
  it("reads the same settings under VITE_ names, with the same refusals", () => {
    const vite = Object.fromEntries(Object.entries(minimal).map(([name, value]) => [`VITE_${name}`, value]));
    expect(pageSettingsFrom(vite, "VITE_")).toEqual({ ...minimal, CALL_ENGINE: "sip" });
    // `minimal` has the names without the prefix, so under "VITE_" nothing is found. The message
    // must carry the prefixed name, the one the build's environment has to set.
    expect(() => pageSettingsFrom(minimal, "VITE_")).toThrow("Setting VITE_BACKEND_URL is missing");
    expect(() => pageSettingsFrom({ ...vite, VITE_CHAT_HASH_SALT: "x" }, "VITE_")).toThrow(
      "Setting VITE_CHAT_HASH_SALT is malformed: expected 32 lower-case hexadecimal characters",
    );
  });
});

function literal(text: string): string {
  // Puts a backslash before each regular expression sign, so "a.b" becomes "a\.b" and matches only
  // itself.
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * Resolved from this module's own address, so the working directory of the test run does not
 * matter.
 */
const MAIN = fileURLToPath(new URL("../main.ts", import.meta.url));

/** Runs the server with `env` (and nothing of this process's settings) until it exits. */
async function runServer(
  env: Record<string, string>,
  distDir?: string,
): Promise<{ code: number | null; stderr: string; stdout: string }> {
  // As `npm run serve` runs it: one process, which the signal reaches itself.
  const child = spawn(process.execPath, ["--import", "tsx", MAIN], {
    env: { PATH: process.env.PATH ?? "", DIST_DIR: distDir ?? (await writeDistFixture()), PORT: "0", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stderr = "";
  let stdout = "";
  child.stderr.setEncoding("utf8").on("data", (chunk: string) => {
    stderr += chunk;
  });
  child.stdout.setEncoding("utf8").on("data", (chunk: string) => {
    stdout += chunk;
    // Searches the text gathered so far, not the chunk, as the word may arrive split over two. A
    // server that refuses to start never prints it and exits by itself.
    if (stdout.includes("Serving ")) child.kill("SIGTERM");
  });
  // The code is null when a signal ended the process, which is why the type allows it.
  const code = await new Promise<number | null>((resolve) => child.once("exit", resolve));
  return { code, stderr, stdout };
}

// Each case runs a server process of its own: they run side by side.
describe.concurrent("npm run serve", () => {
  // `it.for` passes the test context as second argument; concurrent tests take their `expect` from
  // it, so that an assertion is tied to its own test.
  it.for<{ name: string; env: Record<string, string>; line: string }>([
    { name: "no settings at all", env: {}, line: "Setting BACKEND_URL is missing" },
    {
      name: "no SIP address for the default engine",
      env: { BACKEND_URL: minimal.BACKEND_URL, CHAT_HASH_SALT: SALT },
      line: "Setting SIP_WS_URL is missing",
    },
    {
      name: "a port that is no number",
      env: { ...minimal, PORT: "eighty" },
      line: "Setting PORT is malformed: expected a whole number from 0 to 65535",
    },
  ])(
    "stops on $name with its one line and exit code 2",
    { timeout: 20_000 },
    async ({ env, line }, { expect }) => {
      const { code, stderr, stdout } = await runServer(env);
      // Compared as one object, so a failure shows the code and both outputs together.
      expect({ code, stderr, stdout }).toEqual({ code: 2, stderr: `${line}\n`, stdout: "" });
    },
  );

  it("stops with one line and exit code 1 when there is no built app", async ({ expect }) => {
    // The settings are valid here, so the empty folder alone causes the stop; its exit code 1
    // differs from the 2 of a bad setting.
    const empty = await mkdtemp(join(tmpdir(), "no-dist-"));
    const { code, stderr, stdout } = await runServer(minimal, empty);
    // Removed before the assertion, so a failing one leaves no folder behind.
    await rm(empty, { recursive: true });
    expect({ code, stderr, stdout }).toEqual({
      code: 1,
      stderr: `No built app in ${empty} (no index.html): run npm run build first\n`,
      stdout: "",
    });
  }, 20_000);

  it("starts with the required settings alone and stops on SIGTERM", async ({ expect }) => {
    const { code, stdout } = await runServer(minimal);
    // The port is matched as any number, since port 0 lets the system choose a free one.
    expect(stdout).toMatch(
      /^Serving .* on http:\/\/127\.0\.0\.1:\d+, bridging to https:\/\/api\.korvo\.example\n/,
    );
    // Zero shows that the server handled SIGTERM and ended itself; a process killed by the signal
    // would give null.
    expect(code).toBe(0);
  }, 20_000);
});
