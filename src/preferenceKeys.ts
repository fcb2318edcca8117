/** Every key of the preference store, spelled as stored. */
export const PreferenceKeys = {
  /** Cookie header value of the session: "name=value; " for every session cookie. */
  cookie: "cookie",
  /** CSRF token of the access session; its presence means signed in. */
  csrfToken: "csrf_token",
  refreshTokenCookie: "refresh_token_cookie",
  csrfRefreshToken: "csrf_refresh_token",
  /** Copy of the cookie header value after a refresh. */
  accessTokenCookie: "access_token_cookie",
  /** true: dark theme. */
  theme: "theme",
  /** true: incoming-call notifications are on (the stored spelling is kept). */
  notificationsToggle: "notificationsToogle",
  /** true: the provider offer banner is shown. */
  visibility: "visibility",
} as const;

/** A fixed key of the preference store, as stored. */
export type PreferenceKey = (typeof PreferenceKeys)[keyof typeof PreferenceKeys];

/**
 * The type of the value each fixed key holds. `satisfies` keeps it in step with
 * `PreferenceKeys`: a key missing here, or one that is not a key, does not compile.
 */
const preferenceSchema = {
  cookie: "string",
  csrf_token: "string",
  refresh_token_cookie: "string",
  csrf_refresh_token: "string",
  access_token_cookie: "string",
  theme: "boolean",
  notificationsToogle: "boolean",
  visibility: "boolean",
} as const satisfies Record<PreferenceKey, "string" | "boolean">;

interface PreferenceTypes {
  string: string;
  boolean: boolean;
}

/** Each fixed key mapped to the type of its value. */
export type PreferenceSchema = {
  [K in PreferenceKey]: PreferenceTypes[(typeof preferenceSchema)[K]];
};

/** The fixed keys whose value is of type `T`. */
export type PreferenceKeyOf<T extends PreferenceSchema[PreferenceKey]> = {
  [K in PreferenceKey]: PreferenceSchema[K] extends T ? K : never;
}[PreferenceKey];

/** A chat page's link is itself the key of its "already filled" marker (integer 1). */
export const CHAT_LINK_MARKER_VALUE = 1;
