import { debugLog } from "../../logger.ts";
import { type Analytics, checkAnalyticsApiKey } from "./Analytics.ts";

/** Analytics of the browser target: every call becomes a debug line. */
export class LogAnalytics implements Analytics {
  private active = false;

  async activate(apiKey: string): Promise<void> {
    checkAnalyticsApiKey(apiKey);
    this.active = true;
    debugLog("Analytics activated");
  }

  async setUserProfileId(id: string): Promise<void> {
    if (!this.active) throw new Error("Analytics is not activated");
    debugLog("Analytics user profile ID:", id);
  }
}
