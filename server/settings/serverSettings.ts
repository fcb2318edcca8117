import type { PageSettings } from "../../src/settingsMeta.ts";
import { checkedSetting, type Environment, pageSettingsFrom, settingText } from "./pageSettings.ts";
import { listenHost, oneOf, origins, wholeNumber } from "./settingChecks.ts";

/** Everything the production server is told by its environment. */
export interface ServerSettings {
  /** What the page is given. */
  page: PageSettings;
  host: string;
  port: number;
  /** Origins of the support chats' pages, which the page may frame. */
  chatOrigins: string[];
  /** Origins of the snapshots and streams, which the page may load. */
  mediaOrigins: string[];
  /** Whether a proxy in front ends TLS and says the page's scheme in X-Forwarded-Proto. */
  trustProxy: boolean;
}

function optional(env: Environment, name: string, check: (text: string) => string, fallback: string): string {
  const text = settingText(env, name);
  return text === undefined ? fallback : checkedSetting(name, text, check);
}

/** The server's settings from `env`; throws a `SettingError` at the first missing or malformed one. */
export function serverSettingsFrom(env: Environment): ServerSettings {
  const page = pageSettingsFrom(env);
  const list = (name: string) => optional(env, name, origins, "").split(" ").filter(Boolean);
  return {
    page,
    host: optional(env, "HOST", listenHost, "127.0.0.1"),
    port: Number(optional(env, "PORT", wholeNumber(0, 65_535), "8080")),
    chatOrigins: list("CHAT_ORIGINS"),
    mediaOrigins: list("MEDIA_ORIGINS"),
    trustProxy: optional(env, "TRUST_PROXY", oneOf("0", "1"), "0") === "1",
  };
}
