/*
 * Round-trip tests for the settings' meta element. Settings are written into a small page string,
 * a fake document reads the element's content back, and the reader must return what went in. Other
 * cases feed the reader unreadable content or check the escaping alone.
 */
import { describe, expect, it } from "vitest";
import {
  escapeHtmlAttribute,
  type PageSettings,
  readSettingsMeta,
  SETTINGS_META_NAME,
  withSettingsMeta,
} from "./settingsMeta.ts";

/** A stand-in for the parsed page: reads the one meta element's content attribute back. */
function parsed(html: string): Pick<Document, "querySelector"> {
  // The capture stops at the first double quote, so a quote left unescaped by the writer would cut
  // the JSON short and fail the round trip.
  const match = new RegExp(`<meta name="${SETTINGS_META_NAME}" content="([^"]*)"`).exec(html);
  // The ampersand is decoded last. The text `&lt;` is written as `&amp;lt;`; decoding the
  // ampersand first would turn it into `<`.
  const content = match?.[1]
    ?.replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&amp;/g, "&");
  return {
    querySelector: () =>
      content === undefined ? null : ({ getAttribute: () => content } as unknown as Element),
  } as Pick<Document, "querySelector">;
}

const PAGE =
  '<!doctype html>\n<html>\n  <head>\n    <meta charset="utf-8" />\n    <title>t</title>\n  </head>\n</html>';

describe("settings in the page", () => {
  it.each<[string, PageSettings]>([
    ["plain values", { BACKEND_URL: "https://api.example.ru", CALL_ENGINE: "sip" }],
    ["hostile text", { VK_URL: `https://vk.com/"><script>alert('x')</script>&amp;` }],
  ])("%s come back as written, the charset staying first", (_, settings) => {
    const html = withSettingsMeta(PAGE, settings);
    expect(html.indexOf("<meta charset")).toBeLessThan(html.indexOf(SETTINGS_META_NAME));
    expect(html).not.toContain("<script>");
    expect(readSettingsMeta(parsed(html))).toEqual(settings);
  });

  it("writing twice replaces the first element", () => {
    const html = withSettingsMeta(withSettingsMeta(PAGE, { CALL_ENGINE: "sip" }), {
      CALL_ENGINE: "simulated",
    });
    // Splitting on the name gives two pieces only when it occurs exactly once.
    expect(html.split(SETTINGS_META_NAME)).toHaveLength(2);
    expect(readSettingsMeta(parsed(html))).toEqual({ CALL_ENGINE: "simulated" });
  });

  it("unknown keys and values that are not strings are left out", () => {
    const settings = {
      BACKEND_URL: "https://a.ru",
      EXTRA: "x",
      SIP_REGISTER_EXPIRES: 600,
    } as unknown as PageSettings;
    // The writer has already dropped both entries, so the reader sees only the URL.
    expect(readSettingsMeta(parsed(withSettingsMeta(PAGE, settings)))).toEqual({
      BACKEND_URL: "https://a.ru",
    });
  });

  // The first makes JSON.parse throw; the other two parse, and the shape check refuses them.
  it.each(["not json", "[1]", "null"])("unreadable content %j reads as no settings", (content) => {
    const doc = { querySelector: () => ({ getAttribute: () => content }) } as unknown as Document;
    expect(readSettingsMeta(doc)).toBeUndefined();
  });

  it("escapes every character that could leave an attribute", () => {
    expect(escapeHtmlAttribute(`&"'<>`)).toBe("&amp;&quot;&#39;&lt;&gt;");
  });
});
