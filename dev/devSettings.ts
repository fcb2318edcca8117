import type { SettingName } from "../src/settingsMeta.ts";

/**
 * The development stack's settings: the development backend and Kamailio on loopback, a
 * development chat salt and analytics key, placeholder support phones, the networks' home pages.
 * `npm start` writes them into the page; the production server and the phone app's build never
 * see them.
 */
export const DEV_SETTINGS: Readonly<Record<SettingName, string>> = {
  BACKEND_URL: "http://127.0.0.1:8787",
  CALL_ENGINE: "simulated",
  SIP_WS_URL: "ws://127.0.0.1:8090",
  SIP_ICE_SERVERS: "",
  SIP_REGISTER_EXPIRES: "600",
  SIP_DOOR_DTMF: "1",
  SIP_DOOR_DTMF_TRANSPORT: "INFO",
  CHAT_HASH_SALT: "5f2c9a7e1b4d6083c7e9a1f2b3d4c5e6",
  APPLICATION_ID: "ru.korvo.domofon",
  ANALYTICS_API_KEY: "00000000-0000-4000-8000-000000000000",
  TECHNICAL_SUPPORT_PHONE: "+7 (3522) 00-00-01",
  SUBSCRIBER_DEPARTMENT_PHONE: "+7 (3522) 00-00-02",
  VK_URL: "https://vk.com/",
  INSTAGRAM_URL: "https://www.instagram.com/",
  FACEBOOK_URL: "https://www.facebook.com/",
};

/**
 * The development settings with each `VITE_<NAME>` of `env` (when set and not empty) in place of
 * its default, so that `VITE_CALL_ENGINE=sip npm start` and the journeys' stacks choose their own.
 */
export function devSettings(env: Record<string, string | undefined>): Record<SettingName, string> {
  const settings = { ...DEV_SETTINGS };
  for (const [name, fallback] of Object.entries(DEV_SETTINGS) as [SettingName, string][]) {
    const value = env[`VITE_${name}`];
    settings[name] = value !== undefined && value !== "" ? value : fallback;
  }
  return settings;
}
