import { registerPlugin } from "@capacitor/core";
import { type Analytics, checkAnalyticsApiKey } from "./Analytics.ts";

/** The native analytics SDK of the shell, reached as the Capacitor plugin "Analytics". */
interface AnalyticsPlugin {
  activate(options: { apiKey: string }): Promise<void>;
  setUserProfileId(options: { id: string }): Promise<void>;
}

/** Analytics on the device: a thin adapter over the shell's native analytics plugin. */
export class CapacitorAnalytics implements Analytics {
  constructor(private readonly plugin: AnalyticsPlugin = registerPlugin<AnalyticsPlugin>("Analytics")) {}

  async activate(apiKey: string): Promise<void> {
    checkAnalyticsApiKey(apiKey);
    await this.plugin.activate({ apiKey });
  }

  async setUserProfileId(id: string): Promise<void> {
    await this.plugin.setUserProfileId({ id });
  }
}
