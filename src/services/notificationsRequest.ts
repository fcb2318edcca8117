import axios from "axios";
import { debugLog, errorName } from "../logger.ts";
import { platform } from "../platform/Platform.ts";
import { PreferenceKeys } from "../preferenceKeys.ts";
import { storedHeaderValue } from "./AppInterceptors.ts";
import { transportAdapter } from "./axiosTransportAdapter.ts";
import { bodyText } from "./debugBody.ts";
import { decodeJson, encodeJson } from "./json.ts";

const NOTIFICATIONS_PATH = "/auth/mobile/notifications";

/**
 * Tells the backend whether this device announces incoming calls. Sent through a client
 * made for it alone: no session interceptor, no refresh, no error mapping. A 401 sends it
 * once more with the session read afresh. Nothing reaches the tenant: the outcome, or the
 * failure, goes to the debug output and the returned promise always fulfils.
 */
export async function notificationsToogle(enable: boolean): Promise<void> {
  const client = axios.create({
    baseURL: platform().backendOrigin,
    adapter: transportAdapter(platform().http),
    transformRequest: [],
    transformResponse: [],
    validateStatus: () => true,
  });
  const body = encodeJson({ enable });
  try {
    for (let attempt = 1; ; attempt++) {
      const response = await client.post(NOTIFICATIONS_PATH, body, {
        headers: {
          "content-type": "application/json",
          cookie: await storedHeaderValue(PreferenceKeys.cookie),
          "x-csrf-token": await storedHeaderValue(PreferenceKeys.csrfToken),
        },
      });
      if (response.status === 401 && attempt === 1) continue;
      const decoded = typeof response.data === "string" ? decodeJson(response.data) : response.data;
      debugLog("Notifications status:", response.status, "body:", bodyText(decoded));
      return;
    }
  } catch (error) {
    debugLog("Notifications request failed:", errorName(error));
  }
}
