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

function phoneSetting(name: string, fallback: string): SupportPhone {
  const text = setting(name, fallback);
  return { text, link: telLink(text) };
}

export const config = {
  /** Backend origin, without a path. */
  backendBaseUrl: setting("VITE_BACKEND_URL", "http://127.0.0.1:8787"),
  /** Usage-analytics API key (a UUID). */
  analyticsApiKey: setting("VITE_ANALYTICS_API_KEY", "00000000-0000-4000-8000-000000000000"),
  /** The operator's technical support line (placeholder until the operator's is set). */
  technicalSupportPhone: phoneSetting("VITE_TECHNICAL_SUPPORT_PHONE", "+7 (3522) 00-00-01"),
  /** The operator's subscriber department (placeholder until the operator's is set). */
  subscriberDepartmentPhone: phoneSetting("VITE_SUBSCRIBER_DEPARTMENT_PHONE", "+7 (3522) 00-00-02"),
  /** The operator's VK page. */
  vkUrl: setting("VITE_VK_URL", "https://vk.com/"),
  /** The operator's Instagram page. */
  instagramUrl: setting("VITE_INSTAGRAM_URL", "https://www.instagram.com/"),
  /** The operator's Facebook page. */
  facebookUrl: setting("VITE_FACEBOOK_URL", "https://www.facebook.com/"),
  /** Salt of the support-chat hash: 32 lower-case hexadecimal characters. */
  chatHashSalt: setting("VITE_CHAT_HASH_SALT", "5f2c9a7e1b4d6083c7e9a1f2b3d4c5e6"),
  /** The application identifier the live chat is told (a reverse-domain name). */
  applicationId: setting("VITE_APPLICATION_ID", "ru.korvo.domofon"),
  /** The browser's call engine: "simulated" (the default) or "sip" (SIP over WebSocket with WebRTC). */
  callEngine: setting("VITE_CALL_ENGINE", "simulated"),
  /** The SIP engine's settings; the domain of each account comes with its registration. */
  sip: {
    /** The SIP server's WebSocket address. */
    webSocketUrl: setting("VITE_SIP_WS_URL", "ws://127.0.0.1:8090"),
    /** STUN and TURN addresses, separated by spaces; none on loopback. */
    iceServers: setting("VITE_SIP_ICE_SERVERS", ""),
    /** Seconds a registration asks to last; it is renewed before it runs out. */
    registerExpires: setting("VITE_SIP_REGISTER_EXPIRES", "600"),
    /** The DTMF digit that opens the door of the panel in the call. */
    doorDtmf: setting("VITE_SIP_DOOR_DTMF", "1"),
    /** How the door digit travels: "INFO" (SIP INFO) or "RFC2833" (in the audio stream). */
    doorDtmfTransport: setting("VITE_SIP_DOOR_DTMF_TRANSPORT", "INFO"),
  },
};
