/*
 * Starts real development stacks and checks them over HTTP: the served page and its settings, the
 * bridge to the backend, the log file, the security headers and the refusal of foreign origins. A
 * test that needs its own options starts a stack and has it closed when it finishes; the tests
 * that only read share one stack for each kind of backend, closed after the last test. Backend
 * calls mostly go through `BridgeTransport`, so they cover the bridge too. The final test runs
 * Vite as a child process and reads what it prints.
 */
import { spawn } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { stripVTControlCharacters } from "node:util";
import { afterAll, describe, expect, it, type OnTestFinishedHandler } from "vitest";
import { fetchFromPageOf } from "../server/bridge/testing/pageFetch.ts";
import { entryAt } from "../src/missingEntry.ts";
import { BridgeTransport } from "../src/platform/http/BridgeTransport.ts";
import { bridgePath } from "../src/platform/http/bridgeProtocol.ts";
import { HttpConnectionError, HttpTimeoutError } from "../src/platform/http/HttpTransport.ts";
import { unusedOrigin } from "../src/platform/http/testing/loopbackServer.ts";
import { readSettingsMeta } from "../src/settingsMeta.ts";
import { OPERATOR_PAGE_PATH } from "./backend/demoData.ts";
import { DEV_SETTINGS } from "./devSettings.ts";
import { freePort } from "./freePort.ts";
import { type DevStack, type DevStackOptions, startDevStack } from "./viteDevStack.ts";

/**
 * Vite's own script, run directly by the current Node binary, so that the signal at the end of the
 * test reaches Vite with no npm or shell process between.
 */
const VITE_BIN = fileURLToPath(new URL("../node_modules/vite/bin/vite.js", import.meta.url));

/**
 * Names under `.invalid` are reserved and never exist, so a forwarded request cannot reach a real
 * backend.
 */
const remote = "https://backend.invalid";

// No page's scripts are loaded from the tests' stacks, so Vite bundles no dependency for them;
// each stack has its own ports, so the tests run side by side.

/** A stack of this test's own, closed when the test ends. */
async function stackOfTest(
  options: DevStackOptions,
  onTestFinished: (handler: OnTestFinishedHandler) => void,
): Promise<DevStack> {
  // `prebundle` stands after the spread, so it wins over a value in the caller's options.
  const stack = await startDevStack({ ...options, prebundle: false });
  onTestFinished(() => stack.close());
  return stack;
}

/**
 * A stack the tests only read from, started once for the file on first use: one on a local
 * backend, one on the remote backend.
 */
const sharedStacks = new Map<"local" | "remote", Promise<DevStack>>();
/**
 * The promise is stored before anything is awaited, so concurrent tests asking for the same kind
 * get one stack instead of starting two. A failed start stays stored as well and fails each test
 * that awaits it.
 */
function sharedStack(backend: "local" | "remote"): Promise<DevStack> {
  let stack = sharedStacks.get(backend);
  if (stack === undefined) {
    const backendUrl = backend === "remote" ? Promise.resolve(remote) : unusedOrigin();
    stack = backendUrl.then((url) => startDevStack({ backendUrl: url, prebundle: false }));
    sharedStacks.set(backend, stack);
  }
  return stack;
}
afterAll(async () => {
  // Waits for the starts without throwing, so that one stack that failed to start does not keep
  // the other from being closed.
  const stacks = await Promise.allSettled(sharedStacks.values());
  await Promise.all(stacks.map((stack) => (stack.status === "fulfilled" ? stack.value.close() : undefined)));
});

function transportOf(running: DevStack): BridgeTransport {
  return new BridgeTransport({
    endpoint: new URL(bridgePath, running.appUrl).href,
    fetch: fetchFromPageOf(running.appUrl),
  });
}

const ENTITIES: Record<string, string> = {
  "&quot;": '"',
  "&#39;": "'",
  "&lt;": "<",
  "&gt;": ">",
  "&amp;": "&",
};

/** The settings a served page carries, read as the page reads them. */
function settingsOfPage(html: string) {
  // The match ends at the first double quote, so it relies on quotes inside the settings being
  // written as `&quot;`.
  const content = /<meta name="korvo-settings" content="([^"]*)"/.exec(html)?.[1];
  // One pass decodes each entity once: `&amp;lt;` becomes `&lt;` and stays so. Replacing one
  // entity after another could turn it into `<`.
  const text = content?.replace(/&(quot|#39|lt|gt|amp);/g, (entity) => ENTITIES[entity] ?? entity);
  // `readSettingsMeta` gets an object with just the one method it needs here. A page without the
  // tag gives null, as a real document would when nothing matches.
  return readSettingsMeta({
    querySelector: () => (text === undefined ? null : { getAttribute: () => text }),
  } as never);
}

// These tests run at the same time, so they take `expect` and `onTestFinished` from their own
// context, which ties a check or a cleanup to the right test.
describe.concurrent("startDevStack", () => {
  it("serves the app, starts the backend on the configured origin and bridges to it", async ({
    expect,
    onTestFinished,
  }) => {
    const backendUrl = await unusedOrigin();
    const stack = await stackOfTest(
      { backendUrl, fixedSmsCode: "4321", accessTtlSeconds: 5 },
      onTestFinished,
    );
    expect(stack.backendUrl).toBe(backendUrl);

    const page = await fetch(stack.appUrl);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('<div id="root">');
    // The page is told the stack's backend, the rest from the development settings.
    expect(settingsOfPage(html)).toEqual({ ...DEV_SETTINGS, BACKEND_URL: backendUrl });

    // The request names the backend's URL but is sent to the app's bridge, so a 200 shows that the
    // bridge forwards and that the backend answers.
    const login = await transportOf(stack).send({
      method: "POST",
      url: `${backendUrl}/auth/mobile/login`,
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ phone: 79990000918 }),
    });
    expect(login.status).toBe(200);
  });

  it("writes the backend's and the bridge's lines to its log file, emptied at start", async ({
    expect,
    onTestFinished,
  }) => {
    const logFolder = await mkdtemp(join(tmpdir(), "stack-log-"));
    // Registered before the stack's own handler. Vitest runs these handlers in reverse order, so
    // the stack is closed before its log folder is removed.
    onTestFinished(() => rm(logFolder, { recursive: true, force: true }));
    const logFile = join(logFolder, "stack.log");
    await writeFile(logFile, "a line of an earlier run\n");
    const backendUrl = await unusedOrigin();
    const stack = await stackOfTest({ backendUrl, fixedSmsCode: "4321", logFile }, onTestFinished);
    const send = (path: string, body: unknown) =>
      transportOf(stack).send({
        method: "POST",
        url: `${backendUrl}${path}`,
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
    await send("/auth/mobile/login", { phone: 79990000918 });
    // The code 1 is not the fixed 4321, so the backend answers 403 and the log gets a line for a
    // failed request too.
    await send("/auth/mobile/confirm_sms", { phone: 79990000918, code: 1, device_id: "d", device_type: 1 });
    // Read without waiting, as a line is written before its request is answered. The whole list is
    // compared, so the earlier run's line must be gone; the empty last entry comes from the final
    // newline.
    expect((await readFile(logFile, "utf8")).split("\n")).toEqual([
      "[backend] SMS code for +79990000918: 4321",
      "bridge POST /auth/mobile/login -> 200",
      "bridge POST /auth/mobile/confirm_sms -> 403",
      "",
    ]);
  });

  it("serves the demo operator page as it is, on the app's origin, for every topic", async ({ expect }) => {
    const stack = await sharedStack("local");
    const onDisk = await readFile(new URL("./operator_page/operator.html", import.meta.url), "utf8");
    // The queries, one of them with an encoded quote, must leave the page exactly as it is on
    // disk: nothing from the URL is written into it.
    for (const query of ["", "?topic=support", "?topic=tv&x=%22"]) {
      const page = await fetch(new URL(`${OPERATOR_PAGE_PATH}${query}`, stack.appUrl));
      expect(page.status, query).toBe(200);
      expect(page.headers.get("content-type")).toBe("text/html; charset=utf-8");
      expect(await page.text()).toBe(onDisk);
    }
  });

  // `it.for` hands the test context over as a second argument, which `it.each` does not; the
  // concurrent tests need its `expect`.
  it.for([
    { name: "forwards to the configured remote backend", target: remote, refused: false },
    { name: "refuses any other origin", target: "http://127.0.0.1:9", refused: true },
  ])("with a remote backend it $name", async ({ target, refused }, { expect }) => {
    const stack = await sharedStack("remote");
    expect(stack.backendUrl).toBe(remote);
    // Turns the expected error into a value. Should a response come back instead, it is no
    // instance of either error class and the checks fail.
    const failure = await transportOf(stack)
      .send({ method: "GET", url: `${target}/domo.tenant/`, headers: {}, connectTimeoutMs: 2000 })
      .catch((error: unknown) => error);
    // The remote name never resolves: a forwarded request fails to connect or runs out of time
    // (the name lookup may hang without a network); a refused one says why.
    if (refused) expect(failure).toBeInstanceOf(HttpConnectionError);
    else expect(failure instanceof HttpConnectionError || failure instanceof HttpTimeoutError).toBe(true);
    // A refusal and a failed connection can have the same class, so the text tells them apart: it
    // must be there when refused and absent when forwarded.
    expect((failure as Error).message.includes(`forwards only to ${remote}`)).toBe(refused);
  });
});

describe.concurrent("the development server's security headers", () => {
  // The sources of one directive, or undefined when the policy lacks it. For "script-src 'self'
  // 'nonce-abc'; img-src 'self'" and `script-src` it gives `'self'` and `'nonce-abc'`, the name
  // itself being cut off.
  const directive = (policy: string, name: string) =>
    policy
      .split(";")
      .map((part) => part.trim().split(/\s+/))
      .find(([directiveName]) => directiveName === name)
      ?.slice(1);

  it("sends the page the production policy, with only Vite's nonce and HMR socket added", async ({
    expect,
  }) => {
    const stack = await sharedStack("local");
    const { backendUrl } = stack;
    const page = await fetch(new URL("/main", stack.appUrl));
    const policy = page.headers.get("content-security-policy") ?? "";
    const html = await page.text();
    const script = directive(policy, "script-src");
    // Compares the whole list, so any further source, such as `'unsafe-inline'`, would fail the
    // test.
    expect(script).toEqual(["'self'", expect.stringMatching(/^'nonce-[A-Za-z0-9+/=]{20,}'$/)]);
    // Cuts the bare nonce out of its quoted form: `'nonce-abc'` gives `abc`, without the seven
    // characters in front and the closing quote.
    const nonce = entryAt(script ?? [], 1, "The script-src directive").slice("'nonce-".length, -1);
    const scripts = html.match(/<script\b[^>]*>/g) ?? [];
    // Keeps the loop below from passing on a page without scripts. An inline script that lacks the
    // nonce would be blocked by this policy.
    expect(scripts.length).toBeGreaterThan(1);
    for (const tag of scripts) expect(tag).toContain(`nonce="${nonce}"`);
    expect(directive(policy, "connect-src")).toContain(`ws://${new URL(stack.appUrl).host}`);
    expect(directive(policy, "media-src")).toEqual(["'self'", "blob:", backendUrl]);
    // The development backend stands for the operator's sites: a chat page of its is framed as a foreign one.
    expect(directive(policy, "frame-src")).toEqual(["'self'", backendUrl]);
    expect(directive(policy, "frame-ancestors")).toEqual(["'none'"]);
    expect(page.headers.get("permissions-policy")).toMatch(/^camera=\(self\), microphone=\(self\)/);
    expect(page.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it("lets the app frame the demo operator page, which stands in for a foreign page", async ({ expect }) => {
    const stack = await sharedStack("local");
    const page = await fetch(new URL(OPERATOR_PAGE_PATH, stack.appUrl));
    // The exact policy: the app's own pages forbid all framing with `'none'`, while this page has
    // to allow its own origin or the app could not show it.
    expect(page.headers.get("content-security-policy")).toBe("frame-ancestors 'self'");
  });
});

describe.concurrent("a page on another local port", () => {
  it("gets no CORS grant from the dev server and is refused by the bridge", async ({ expect }) => {
    const stack = await sharedStack("local");
    const bridge = new URL(bridgePath, stack.appUrl).href;
    const foreign = "http://127.0.0.1:6006";
    // The question a browser asks before it sends JSON to another origin. Without an allow-origin
    // header in the answer it does not send the request itself.
    const preflight = await fetch(bridge, {
      method: "OPTIONS",
      headers: {
        origin: foreign,
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type",
      },
    });
    expect(preflight.headers.get("access-control-allow-origin")).toBeNull();

    // Node's `fetch` does not enforce CORS, so the request arrives anyway and the bridge itself
    // has to refuse it. A page on another port of the same host is `same-site` though of another
    // origin, so that value must not be enough to be let in.
    const login = await fetch(bridge, {
      method: "POST",
      headers: { origin: foreign, "content-type": "application/json", "sec-fetch-site": "same-site" },
      body: JSON.stringify({
        method: "POST",
        url: `${stack.backendUrl}/auth/mobile/login`,
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ phone: 79990000918 }),
      }),
    });
    expect(login.status).toBe(403);
    expect(login.headers.get("access-control-allow-origin")).toBeNull();
    expect(await login.json()).toMatchObject({ outcome: "refused" });
  });
});

describe("npm start", () => {
  it("prints the app's URL once and every demo phone", async () => {
    const port = await freePort();
    // Stopped before its dependency bundle is done: that bundle goes to a folder of its own.
    const cacheDir = await mkdtemp(join(tmpdir(), "vite-start-"));
    // With `--strictPort` Vite fails if the port is taken instead of moving to the next one, so
    // the URL looked for below stays the right one.
    const vite = spawn(process.execPath, [VITE_BIN, "--port", String(port), "--strictPort"], {
      cwd: fileURLToPath(new URL("..", import.meta.url)),
      env: {
        ...process.env,
        VITE_BACKEND_URL: await unusedOrigin(),
        VITE_CALL_ENGINE: "simulated",
        DEV_VITE_CACHE_DIR: cacheDir,
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    // Listens from the start, so that an early exit is not missed and the wait in `finally` still
    // ends.
    const exited = new Promise((resolve) => vite.once("exit", resolve));
    try {
      let output = "";
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no stack lines in:\n${output}`)), 30_000);
        vite.stdout.setEncoding("utf8").on("data", (chunk: string) => {
          output += chunk;
          // Looks at all output so far, as a line may arrive in pieces, and wants its newline so
          // that the line is complete. Nothing later is waited for, so the texts checked below
          // must have been printed by then.
          if (/SMS code:.*\n/.test(output)) {
            clearTimeout(timer);
            resolve();
          }
        });
      });
      // Colour codes may stand inside the URL, for instance around the port, and would hide it
      // from a plain text search.
      const text = stripVTControlCharacters(output);
      // Splitting gives one piece more than there are occurrences: two pieces less 1 means that
      // the URL was printed once.
      expect(text.split(`http://localhost:${port}/`).length - 1, text).toBe(1);
      for (const phone of ["+7 (912) 345-67-89", "+7 (999) 000-00-02", "any other valid number"]) {
        expect(text, phone).toContain(phone);
      }
    } finally {
      vite.kill("SIGTERM");
      // Vite may write to its cache folder until it has exited, so the folder is removed only
      // after that.
      await exited;
      await rm(cacheDir, { recursive: true, force: true });
    }
  });
});
