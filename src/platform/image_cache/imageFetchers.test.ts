/*
 * Checks which picture addresses the in-page fetcher lets through, using a stubbed `fetch` that
 * records each URL and a captured log. An accepted address is fetched unchanged and logs nothing;
 * a refused one rejects, leaves the record empty and logs one line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../../logger.ts";
import { fetchImageInPage } from "./imageFetchers.ts";

let log: ReturnType<typeof captureLog>;
const fetched: string[] = [];
beforeEach(() => {
  log = captureLog();
  fetched.length = 0;
  vi.stubGlobal("fetch", async (url: string) => {
    fetched.push(url);
    return new Response(new Blob(["<svg/>"], { type: "image/svg+xml" }));
  });
});
afterEach(() => {
  log.stop();
  vi.unstubAllGlobals();
});

describe("a snapshot fetched in the page", () => {
  it.each(["https://media.korvo.ru/snapshot/101.jpg", "http://127.0.0.1:8787/media/snapshot/101.svg"])(
    "%s is fetched",
    async (url) => {
      await expect(fetchImageInPage(url)).resolves.toBeInstanceOf(Blob);
      expect(fetched).toEqual([url]);
      expect(log.lines).toEqual([]);
    },
  );

  // Besides other schemes and a relative path, plain http to a remote host is refused, although
  // the loopback http address above is accepted.
  it.each([
    "javascript:alert(1)",
    "data:image/svg+xml,<svg onload='alert(1)'/>",
    "blob:https://media.korvo.ru/0b5e4c1c-0000-4000-8000-000000000000",
    "file:///etc/passwd",
    "/media/snapshot/101.svg",
    "http://media.korvo.ru/snapshot/101.jpg",
  ])("%s is refused before anything is fetched, with one debug line", async (url) => {
    await expect(fetchImageInPage(url)).rejects.toThrow("refused");
    expect(fetched).toEqual([]);
    expect(log.lines).toEqual([expect.stringMatching(/^Refused to open a picture: /)]);
  });
});
