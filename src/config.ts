import { type PageSettings, readSettingsMeta, type SettingName } from "./settingsMeta.ts";

/**
 * The app's settings, read once from the page's settings (written into `index.html` by whoever
 * serves or builds it) when the app starts. Nothing here defaults to a development value: a
 * page without its required settings does not start (`settingsProblem`).
 */

/** A support phone: the number as the tenant reads it and the tel: link that dials it. */
export interface SupportPhone {
  text: string;
  link: string;
}

/** The tel: link of a number as shown: its digits, with the leading "+" when it has one. */
function telLink(shown: string): string {
  const digits = shown.replace(/\D/g, "");
  return `tel:${shown.trim().startsWith("+") ? "+" : ""}${digits}`;
}

function value(settings: PageSettings, name: SettingName, fallback = ""): string {
  const given = settings[name]?.trim();
  return given === undefined || given === "" ? fallback : given;
}

function phone(settings: PageSettings, name: SettingName): SupportPhone | undefined {
  const text = value(settings, name);
  return text === "" ? undefined : { text, link: telLink(text) };
}

function link(settings: PageSettings, name: SettingName): string | undefined {
  return value(settings, name) || undefined;
}

/** The settings in the shape the app reads them. */
export function configFrom(settings: PageSettings) {
  return {
    /** Backend origin, without a path. */
    backendBaseUrl: value(settings, "BACKEND_URL"),
    /** Usage-analytics API key (a UUID); empty when the operator gives none. */
    analyticsApiKey: value(settings, "ANALYTICS_API_KEY"),
    /** The operator's technical support line; no row without one. */
    technicalSupportPhone: phone(settings, "TECHNICAL_SUPPORT_PHONE"),
    /** The operator's subscriber department; no row without one. */
    subscriberDepartmentPhone: phone(settings, "SUBSCRIBER_DEPARTMENT_PHONE"),
    /** The operator's VK page; no icon without one. */
    vkUrl: link(settings, "VK_URL"),
    /** The operator's Instagram page; no icon without one. */
    instagramUrl: link(settings, "INSTAGRAM_URL"),
    /** The operator's Facebook page; no icon without one. */
    facebookUrl: link(settings, "FACEBOOK_URL"),
    /** Salt of the support-chat hash: 32 lower-case hexadecimal characters. */
    chatHashSalt: value(settings, "CHAT_HASH_SALT"),
    /** The application identifier the live chat is told (a reverse-domain name). */
    applicationId: value(settings, "APPLICATION_ID", "ru.korvo.domofon"),
    /**
     * The browser's call engine as set: "sip" (SIP over WebSocket with WebRTC) or "simulated";
     * empty for the build's own choice (see `browserPlatform`).
     */
    callEngine: value(settings, "CALL_ENGINE"),
    /** The SIP engine's settings; the domain of each account comes with its registration. */
    sip: {
      /** The SIP server's WebSocket address. */
      webSocketUrl: value(settings, "SIP_WS_URL"),
      /** STUN and TURN addresses, separated by spaces, or a JSON list; none when empty. */
      iceServers: value(settings, "SIP_ICE_SERVERS"),
      /** Seconds a registration asks to last; it is renewed before it runs out. */
      registerExpires: value(settings, "SIP_REGISTER_EXPIRES", "600"),
      /** The DTMF digit that opens the door of the panel in the call. */
      doorDtmf: value(settings, "SIP_DOOR_DTMF", "1"),
      /** How the door digit travels: "INFO" (SIP INFO) or "RFC2833" (in the audio stream). */
      doorDtmfTransport: value(settings, "SIP_DOOR_DTMF_TRANSPORT", "INFO"),
    },
  };
}

export type AppConfig = ReturnType<typeof configFrom>;

function isHttpOrigin(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === "https:" || url.protocol === "http:") && url.pathname === "/" && !url.search;
  } catch {
    return false;
  }
}

/**
 * Why the app cannot start with `settings` (the first setting missing or unusable, by name), or
 * undefined when it can. Without a backend, the chat salt or (for the SIP engine) its server, a
 * start would only half work.
 */
export function settingsProblem(settings: PageSettings | undefined): string | undefined {
  if (settings === undefined) return "на странице нет настроек";
  const given = configFrom(settings);
  if (given.backendBaseUrl === "") return "нет BACKEND_URL";
  if (!isHttpOrigin(given.backendBaseUrl)) return "BACKEND_URL не адрес http(s)";
  if (given.chatHashSalt === "") return "нет CHAT_HASH_SALT";
  if (!/^[0-9a-f]{32}$/i.test(given.chatHashSalt)) return "CHAT_HASH_SALT не из 32 шестнадцатеричных знаков";
  if (given.callEngine === "sip" && given.sip.webSocketUrl === "") return "нет SIP_WS_URL";
  return undefined;
}

/** The settings of this page; none outside a page (Node), where tests install their own. */
const pageSettings = typeof document === "undefined" ? undefined : readSettingsMeta(document);

/** The app's settings. */
export const config: AppConfig = configFrom(pageSettings ?? {});

let problem = settingsProblem(pageSettings);

/** Why this page's settings cannot start the app; undefined when they can. */
export function configProblem(): string | undefined {
  return problem;
}

/**
 * Puts `settings` in place of the page's, in the same `config` object: for tests and tools
 * that run without a page of their own.
 */
export function installSettings(settings: PageSettings): void {
  const next = configFrom(settings);
  Object.assign(config, next);
  problem = settingsProblem(settings);
}
