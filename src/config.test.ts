/*
 * Checks how page settings become the app's configuration and when they are refused. The first
 * group runs `settingsProblem` on variations of a minimal valid page, the second looks at the
 * shape `configFrom` builds from it, and the last test replaces the settings inside the shared
 * `config` object. That object and its problem are module state, so the development settings are
 * installed again at the end.
 */
import { afterAll, describe, expect, it } from "vitest";
import { DEV_SETTINGS } from "../dev/devSettings.ts";
import { config, configFrom, configProblem, installSettings, settingsProblem } from "./config.ts";
import type { PageSettings } from "./settingsMeta.ts";

/** The least a page needs to start: a backend and the chat salt. */
const ENOUGH: PageSettings = {
  BACKEND_URL: "https://api.korvo.ru",
  CHAT_HASH_SALT: "0123456789abcdef0123456789ABCDEF",
};

// The last test leaves "#" as the door digit in the shared `config`; this keeps it from outliving
// the tests here.
afterAll(() => installSettings(DEV_SETTINGS));

describe("whether the page's settings can start the app", () => {
  it.each([
    { name: "no settings element", settings: undefined, problem: "на странице нет настроек" },
    { name: "an empty object", settings: {}, problem: "нет BACKEND_URL" },
    { name: "a blank backend", settings: { ...ENOUGH, BACKEND_URL: "  " }, problem: "нет BACKEND_URL" },
    {
      name: "a backend that is a path",
      settings: { ...ENOUGH, BACKEND_URL: "/api" },
      problem: "BACKEND_URL не адрес http(s)",
    },
    {
      name: "a backend with a path",
      settings: { ...ENOUGH, BACKEND_URL: "https://korvo.ru/api" },
      problem: "BACKEND_URL не адрес http(s)",
    },
    {
      name: "a javascript: backend",
      settings: { ...ENOUGH, BACKEND_URL: "javascript:1" },
      problem: "BACKEND_URL не адрес http(s)",
    },
    { name: "no salt", settings: { BACKEND_URL: "https://api.korvo.ru" }, problem: "нет CHAT_HASH_SALT" },
    {
      name: "a short salt",
      settings: { ...ENOUGH, CHAT_HASH_SALT: "0123456789abcdef" },
      problem: "CHAT_HASH_SALT не из 32 шестнадцатеричных знаков",
    },
    {
      name: "SIP without its server",
      settings: { ...ENOUGH, CALL_ENGINE: "sip" },
      problem: "нет SIP_WS_URL",
    },
    { name: "the least", settings: ENOUGH, problem: undefined },
    {
      name: "a backend with a trailing slash",
      settings: { ...ENOUGH, BACKEND_URL: "http://127.0.0.1:8787/" },
      problem: undefined,
    },
    {
      name: "SIP with its server",
      settings: { ...ENOUGH, CALL_ENGINE: "sip", SIP_WS_URL: "wss://sip.korvo.ru" },
      problem: undefined,
    },
    { name: "the development settings", settings: DEV_SETTINGS, problem: undefined },
  ])("$name: $problem", ({ settings, problem }) => {
    // Only the first problem is reported: an empty object lacks the salt too, yet names
    // BACKEND_URL. A blank value is trimmed and counts as missing. "/api" does not parse as a URL
    // without a base, "javascript:1" parses but has the wrong protocol, and a lone trailing slash
    // passes because a bare origin has the path "/" as well.
    expect(settingsProblem(settings)).toBe(problem);
  });
});

describe("the settings in the app's shape", () => {
  it("leaves out what the operator did not give, and keeps the product's own defaults", () => {
    // `toEqual` treats a key holding undefined like an absent one, so the undefined rows show the
    // shape but would not notice a dropped key. The empty strings and the defaults are compared
    // exactly.
    expect(configFrom(ENOUGH)).toEqual({
      backendBaseUrl: "https://api.korvo.ru",
      analyticsApiKey: "",
      technicalSupportPhone: undefined,
      subscriberDepartmentPhone: undefined,
      vkUrl: undefined,
      instagramUrl: undefined,
      facebookUrl: undefined,
      chatHashSalt: ENOUGH.CHAT_HASH_SALT,
      applicationId: "ru.korvo.domofon",
      callEngine: "",
      sip: {
        webSocketUrl: "",
        iceServers: "",
        registerExpires: "600",
        doorDtmf: "1",
        doorDtmfTransport: "INFO",
      },
    });
  });

  it.each([
    { shown: "+7 (3522) 44-55-66", link: "tel:+73522445566" },
    { shown: " 8 800 100-20-30 ", link: "tel:88001002030" },
  ])("a support phone $shown dials $link", ({ shown, link }) => {
    // The text loses only its outer spaces, while the link keeps nothing but digits. "+7 (3522)
    // 44-55-66" is reduced to 73522445566 and gets its plus back; the second number has no plus,
    // so none is added.
    expect(configFrom({ TECHNICAL_SUPPORT_PHONE: shown }).technicalSupportPhone).toEqual({
      text: shown.trim(),
      link,
    });
  });

  it("installed settings replace the page's in the one config object, with their problem", () => {
    // Held from before the installs, to show below what happens to a nested object someone kept.
    const sip = config.sip;
    // Unusable settings are not rejected: the values are replaced all the same, and the reason is
    // only recorded for `configProblem`.
    installSettings({});
    expect(config.backendBaseUrl).toBe("");
    expect(configProblem()).toBe("нет BACKEND_URL");
    installSettings({ ...DEV_SETTINGS, SIP_DOOR_DTMF: "#" });
    expect(config.backendBaseUrl).toBe(DEV_SETTINGS.BACKEND_URL);
    expect(config.sip.doorDtmf).toBe("#");
    // Installing assigns top-level properties, so `config.sip` becomes a new object and the one
    // taken earlier still says "1". Code that must see installed settings has to read through
    // `config` each time.
    expect(sip.doorDtmf).toBe("1");
    expect(configProblem()).toBeUndefined();
  });
});
