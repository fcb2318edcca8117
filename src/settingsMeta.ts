/**
 * The app's settings travel into the page as one JSON object in a meta element of
 * `index.html`: the production server writes it as it serves the page, the development
 * server from its development defaults, and the phone app's build when it builds. Keys are
 * the setting names; an unset optional setting is left out.
 */
export const SETTINGS_META_NAME = "korvo-settings";

/** Every setting the page reads, by its name in the environment (without any prefix). */
export const SETTING_NAMES = [
  "BACKEND_URL",
  "CALL_ENGINE",
  "SIP_WS_URL",
  "SIP_ICE_SERVERS",
  "SIP_REGISTER_EXPIRES",
  "SIP_DOOR_DTMF",
  "SIP_DOOR_DTMF_TRANSPORT",
  "CHAT_HASH_SALT",
  "APPLICATION_ID",
  "ANALYTICS_API_KEY",
  "TECHNICAL_SUPPORT_PHONE",
  "SUBSCRIBER_DEPARTMENT_PHONE",
  "VK_URL",
  "INSTAGRAM_URL",
  "FACEBOOK_URL",
] as const;

export type SettingName = (typeof SETTING_NAMES)[number];

/** The settings as the page receives them. */
export type PageSettings = Partial<Record<SettingName, string>>;

const HTML_ATTRIBUTE_ESCAPES: Record<string, string> = {
  "&": "&amp;",
  '"': "&quot;",
  "'": "&#39;",
  "<": "&lt;",
  ">": "&gt;",
};

/** `text` safe inside a double-quoted HTML attribute. */
export function escapeHtmlAttribute(text: string): string {
  return text.replace(/[&"'<>]/g, (character) => HTML_ATTRIBUTE_ESCAPES[character] ?? character);
}

/** Only the known settings, each a string. */
function knownSettings(settings: PageSettings): PageSettings {
  const known: PageSettings = {};
  for (const name of SETTING_NAMES) {
    const value = settings[name];
    if (typeof value === "string") known[name] = value;
  }
  return known;
}

/** The meta element that carries `settings`. */
export function settingsMetaElement(settings: PageSettings): string {
  const json = JSON.stringify(knownSettings(settings));
  return `<meta name="${SETTINGS_META_NAME}" content="${escapeHtmlAttribute(json)}" />`;
}

/**
 * `html` with the settings' meta element written in: in place of one already there, else
 * right after `<head>`'s first element (the charset stays first).
 */
export function withSettingsMeta(html: string, settings: PageSettings): string {
  const element = settingsMetaElement(settings);
  const existing = new RegExp(`<meta name="${SETTINGS_META_NAME}"[^>]*>`);
  if (existing.test(html)) return html.replace(existing, () => element);
  const charset = /<meta charset[^>]*>/i;
  if (charset.test(html)) return html.replace(charset, (tag) => `${tag}\n    ${element}`);
  return html.replace(/<head[^>]*>/i, (tag) => `${tag}\n    ${element}`);
}

/** The settings a parsed page carries, or undefined when it carries none or unreadable ones. */
export function readSettingsMeta(doc: Pick<Document, "querySelector">): PageSettings | undefined {
  const content = doc.querySelector(`meta[name="${SETTINGS_META_NAME}"]`)?.getAttribute("content");
  if (content == null) return undefined;
  try {
    const parsed: unknown = JSON.parse(content);
    if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return undefined;
    return knownSettings(parsed as PageSettings);
  } catch {
    return undefined;
  }
}
