import { type PageSettings, SETTING_NAMES, type SettingName } from "../../src/settingsMeta.ts";
import {
  dtmfDigit,
  hex32,
  iceServers,
  link,
  Malformed,
  oneOf,
  origin,
  reverseDomain,
  shownPhone,
  uuid,
  webSocketUrl,
  wholeNumber,
} from "./settingChecks.ts";

/** A missing or malformed setting; `message` is the one line that says which and why. */
export class SettingError extends Error {}

/** The environment as `process.env` has it. */
export type Environment = Record<string, string | undefined>;

interface Rule {
  check: (text: string) => string;
  /** Whether the setting must be given, seeing the settings read so far. */
  required?: (read: PageSettings) => boolean;
}

const always = () => true;

/** Every page setting's check, in the order they are read (the engine before its address). */
const RULES: Record<SettingName, Rule> = {
  BACKEND_URL: { check: origin, required: always },
  CALL_ENGINE: { check: oneOf("sip", "simulated") },
  SIP_WS_URL: { check: webSocketUrl, required: (read) => read.CALL_ENGINE === "sip" },
  SIP_ICE_SERVERS: { check: iceServers },
  SIP_REGISTER_EXPIRES: { check: wholeNumber(60, 86_400) },
  SIP_DOOR_DTMF: { check: dtmfDigit },
  SIP_DOOR_DTMF_TRANSPORT: { check: oneOf("INFO", "RFC2833") },
  CHAT_HASH_SALT: { check: hex32, required: always },
  APPLICATION_ID: { check: reverseDomain },
  ANALYTICS_API_KEY: { check: uuid },
  TECHNICAL_SUPPORT_PHONE: { check: shownPhone },
  SUBSCRIBER_DEPARTMENT_PHONE: { check: shownPhone },
  VK_URL: { check: link },
  INSTAGRAM_URL: { check: link },
  FACEBOOK_URL: { check: link },
};

/** Values a production page has when its environment does not say otherwise. */
const PRODUCTION_DEFAULTS: PageSettings = { CALL_ENGINE: "sip" };

/** The text of a setting, or undefined when it is unset or empty. */
export function settingText(env: Environment, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === "" ? undefined : value.trim();
}

/** `check`'s value for `name`, or a `SettingError` naming it. */
export function checkedSetting(name: string, text: string, check: (text: string) => string): string {
  try {
    return check(text);
  } catch (error) {
    if (error instanceof Malformed)
      throw new SettingError(`Setting ${name} is malformed: expected ${error.message}`);
    throw error;
  }
}

/**
 * The page's settings from `env`, each under `prefix` + its name (no prefix for the server,
 * "VITE_" for the phone app's build): checked, with the production defaults, an unset
 * optional setting left out. Throws a `SettingError` at the first missing or malformed one.
 */
export function pageSettingsFrom(env: Environment, prefix = ""): PageSettings {
  const read: PageSettings = {};
  for (const name of SETTING_NAMES) {
    const envName = prefix + name;
    const text = settingText(env, envName) ?? PRODUCTION_DEFAULTS[name];
    const rule = RULES[name];
    if (text === undefined) {
      if (rule.required?.(read)) throw new SettingError(`Setting ${envName} is missing`);
      continue;
    }
    read[name] = checkedSetting(envName, text, rule.check);
  }
  return read;
}
