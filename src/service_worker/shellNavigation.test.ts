/*
 * Pins how answerShellNavigation chooses between the network's page and the installed shell, and
 * which paths isShellNavigation leaves to the server. Small factories build the two sources, and
 * the text of the answered body tells which one won. Fake timers carry each navigation past its
 * time limit without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answerShellNavigation, isShellNavigation } from "./shellNavigation.ts";

const TIMEOUT_MS = 5000;
/**
 * A factory, because a Response body can be read only once and each case needs a fresh one.
 */
const shellPage = () => new Response("installed shell", { status: 200 });
const page = (status: number) => () => Promise.resolve(new Response(`network ${status}`, { status }));
const offline = () => Promise.reject(new TypeError("Failed to fetch"));
/** The network's page, after `ms`. */
const late = (ms: number) => () =>
  new Promise<Response>((resolve) => setTimeout(() => resolve(new Response("network late")), ms));

describe("answerShellNavigation", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Passing undefined for shell means none is installed: cachedShell then resolves to undefined.
  async function answer(network: () => Promise<Response>, shell: (() => Response) | undefined) {
    const answered = answerShellNavigation(new Request("https://app.test/profile_main"), {
      network,
      cachedShell: async () => shell?.(),
      timeoutMs: TIMEOUT_MS,
    });
    const text = answered.then((response) => response.text());
    // Looked at below, after the clock has run.
    text.catch(() => {});
    // 15000 ms in all, which passes both the 5000 ms limit and the slowest page here, due at 10000
    // ms. The async form lets promise callbacks run between the timers.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS * 3);
    return text;
  }

  // The limits are tested from both sides: a page at 4999 ms wins and one at 5001 ms loses; a 404
  // is below 500 and passes through, a 502 gives way to the shell.
  it.each([
    {
      case: "the network's page (it carries the server's current settings)",
      network: page(200),
      expected: "network 200",
    },
    { case: "the server's own 404", network: page(404), expected: "network 404" },
    { case: "the installed shell when the network fails", network: offline, expected: "installed shell" },
    { case: "the installed shell for a 5xx answer", network: page(502), expected: "installed shell" },
    {
      case: "the network's page when it comes just in time",
      network: late(TIMEOUT_MS - 1),
      expected: "network late",
    },
    {
      case: "the installed shell when the network is too slow",
      network: late(TIMEOUT_MS + 1),
      expected: "installed shell",
    },
  ])("answers $case", async ({ network, expected }) => {
    expect(await answer(network, shellPage)).toBe(expected);
  });

  // The two rows take different ways out: the 503 came in time and was kept as inTime, while for
  // the late page inTime is undefined and the pending network promise is awaited until 10000 ms.
  it.each([
    { case: "a 5xx answer", network: page(503), expected: "network 503" },
    { case: "a late page, once it comes", network: late(TIMEOUT_MS * 2), expected: "network late" },
  ])("without an installed shell, gives the network's answer: $case", async ({ network, expected }) => {
    expect(await answer(network, undefined)).toBe(expected);
  });

  // The rejection is swallowed while the race is decided, then surfaces again because the original
  // network promise is what gets returned.
  it("without an installed shell and without the network, fails as the network did", async () => {
    await expect(answer(offline, undefined)).rejects.toThrow("Failed to fetch");
  });
});

describe("isShellNavigation", () => {
  // "/healthzone" shows that a server path matches whole or followed by a slash, not as a mere
  // prefix.
  it.each([
    { path: "/", shell: true },
    { path: "/profile_main", shell: true },
    { path: "/q&a", shell: true },
    { path: "/__native_http", shell: false },
    { path: "/__native_http/anything", shell: false },
    { path: "/settings.json", shell: false },
    { path: "/healthz", shell: false },
    { path: "/healthzone", shell: true },
  ])("$path: $shell", ({ path, shell }) => {
    expect(isShellNavigation(new URL(path, "https://app.test"))).toBe(shell);
  });
});
