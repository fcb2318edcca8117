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

/** A chat page's link is itself the key of its "already filled" marker (integer 1). */
export const CHAT_LINK_MARKER_VALUE = 1;
