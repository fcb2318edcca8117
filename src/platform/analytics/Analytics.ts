/** Usage analytics: nothing in the app reads analytics data back. */
export interface Analytics {
  /** Starts the analytics session with the API key (a UUID). */
  activate(apiKey: string): Promise<void>;
  /** Ties later events to the signed-in tenant. */
  setUserProfileId(id: string): Promise<void>;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Rejects a key that is not a 36-character 8-4-4-4-12 hexadecimal UUID. */
export function checkAnalyticsApiKey(apiKey: string): void {
  if (!UUID.test(apiKey)) throw new Error("The analytics API key is not a UUID");
}
