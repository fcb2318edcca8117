import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureLog } from "../logger.ts";
import { isAllowedUrl, launchableUrl, safeUrl } from "./safeUrl.ts";

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

// Each: the link, whether a page/picture/stream may come from it, whether the device's launcher may open it.
const LINKS: { link: unknown; web: boolean; launcher: boolean; opened?: string }[] = [
  { link: "https://chat.korvo.ru/support?topic=1", web: true, launcher: true },
  { link: "HTTPS://Chat.Korvo.RU/a", web: true, launcher: true, opened: "https://chat.korvo.ru/a" },
  { link: "  https://chat.korvo.ru/ ", web: true, launcher: true, opened: "https://chat.korvo.ru/" },
  { link: "http://127.0.0.1:8787/dev/operator.html", web: true, launcher: false },
  { link: "http://127.5.6.7/x", web: true, launcher: false },
  { link: "http://127.1/x", web: true, launcher: false, opened: "http://127.0.0.1/x" },
  { link: "http://localhost:5173/", web: true, launcher: false },
  { link: "http://[::1]:8080/", web: true, launcher: false },
  { link: "tel:+73522000001", web: false, launcher: true },
  // Plain http: off this machine, or dressed up as loopback.
  { link: "http://chat.korvo.ru/", web: false, launcher: false },
  { link: "http://127.0.0.1.evil.example/", web: false, launcher: false },
  { link: "http://localhost.evil.example/", web: false, launcher: false },
  { link: "http://128.0.0.1/", web: false, launcher: false },
  { link: "http://[::2]/", web: false, launcher: false },
  { link: "https://user:secret@chat.korvo.ru/", web: false, launcher: false },
  { link: "https://chat.korvo.ru@evil.example/", web: false, launcher: false },
  // Script, the app's own bytes, the device's files and applications.
  { link: "javascript:alert(document.cookie)", web: false, launcher: false },
  { link: "JaVaScRiPt:alert(1)", web: false, launcher: false },
  { link: " \tjavascript:alert(1)", web: false, launcher: false },
  { link: "java\nscript:alert(1)", web: false, launcher: false },
  { link: "data:text/html,<script>alert(1)</script>", web: false, launcher: false },
  { link: "blob:https://chat.korvo.ru/0b5e4c1c-0000-4000-8000-000000000000", web: false, launcher: false },
  { link: "file:///etc/passwd", web: false, launcher: false },
  { link: "intent://scan/#Intent;scheme=zxing;end", web: false, launcher: false },
  { link: "vbscript:msgbox(1)", web: false, launcher: false },
  { link: "ws://127.0.0.1:8090/", web: false, launcher: false },
  { link: "ftp://chat.korvo.ru/", web: false, launcher: false },
  { link: "sms:+73522000001", web: false, launcher: false },
  // Not absolute: resolved against the app's own origin they would reach the app itself.
  { link: "/dev/operator.html?topic=support", web: false, launcher: false },
  { link: "dev/operator.html", web: false, launcher: false },
  { link: "//evil.example/chat", web: false, launcher: false },
  { link: "chat.korvo.ru/support", web: false, launcher: false },
  // Garbage.
  { link: "", web: false, launcher: false },
  { link: "https://", web: false, launcher: false },
  { link: "https://exa mple.com/", web: false, launcher: false },
  { link: "http://[::1/", web: false, launcher: false },
  { link: null, web: false, launcher: false },
  { link: 42, web: false, launcher: false },
];

describe("which links the app opens", () => {
  it.each(LINKS)("$link: web $web, launcher $launcher", ({ link, web, launcher, opened }) => {
    expect(isAllowedUrl(link, "web")).toBe(web);
    expect(isAllowedUrl(link, "launcher")).toBe(launcher);
    expect(log.lines).toEqual([]);

    const expected = opened ?? (typeof link === "string" ? link : "");
    expect(safeUrl(link, "a chat")).toBe(web ? expected : undefined);
    expect(launchableUrl(link, "a link")).toBe(launcher ? new URL(expected).href : undefined);
  });

  it.each(LINKS.filter(({ web }) => !web))(
    "$link is refused with one debug line that does not repeat it",
    ({ link }) => {
      safeUrl(link, "the support chat");
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]).toMatch(/^Refused to open the support chat: /);
      if (typeof link === "string" && link.length > 8) expect(log.lines[0]).not.toContain(link.trim());
    },
  );
});
