/**
 * The app's settings. Each comes from a Vite environment variable and falls back to a
 * working development default.
 */
const env: Record<string, string | undefined> =
  (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== "" ? value : fallback;
}

export const config = {
  /** Backend origin, without a path. */
  backendBaseUrl: setting("VITE_BACKEND_URL", "http://127.0.0.1:8787"),
  /** Usage-analytics API key (a UUID). */
  analyticsApiKey: setting("VITE_ANALYTICS_API_KEY", "00000000-0000-4000-8000-000000000000"),
  /** Salt of the support-chat hash: 32 lower-case hexadecimal characters. */
  chatHashSalt: setting("VITE_CHAT_HASH_SALT", "5f2c9a7e1b4d6083c7e9a1f2b3d4c5e6"),
  /** The application identifier the live chat is told (a reverse-domain name). */
  applicationId: setting("VITE_APPLICATION_ID", "ru.korvo.domofon"),
};
