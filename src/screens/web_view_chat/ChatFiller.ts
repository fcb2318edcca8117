import { debugLog } from "../../logger.ts";
import type { PreferenceStoreProvider } from "../../platform/preferences/PreferenceStore.ts";
import type { WebViewController } from "../../platform/web_view/WebView.ts";
import { CHAT_LINK_MARKER_VALUE } from "../../preferenceKeys.ts";

/** How long the form is left to settle after a page has loaded before it is filled. */
export const FILL_IN_DELAY_MS = 2000;

export interface ChatFillerOptions {
  /** The page's link: also the key of its "already filled" marker. */
  chatUrl: string;
  preferences: PreferenceStoreProvider;
  /** The device identifier, from the call engine. */
  deviceId(): Promise<string>;
  /** The live-chat script for this device identifier. */
  liveChatScript(deviceId: string): string;
  fillInScript(): string;
  /** Whether the fill-in script's result goes to the debug output ("Script 1 = "). */
  logFillInResult: boolean;
  fillInDelayMs?: number;
}

/**
 * What a chat page does on its web view's page events. At page start (`submit2`) it runs the
 * live-chat script; at page finish (`submit`) it waits, runs the fill-in script and, once that
 * has answered, stores the link's marker. A link with a marker runs neither script again.
 */
export class ChatFiller {
  private controller: WebViewController | undefined;
  /** The device identifier of the latest page start. */
  deviceId: string | undefined;
  private script: string | undefined;
  private script2: string | undefined;
  private disposed = false;
  private readonly waits = new Set<() => void>();

  constructor(private readonly options: ChatFillerOptions) {}

  /** The web view the scripts run in, once it has been created. */
  attach(controller: WebViewController): void {
    this.controller = controller;
  }

  /** Page start: `submit2`. Never fails; failures go to the debug output. */
  async submit2(): Promise<void> {
    try {
      this.deviceId = await this.options.deviceId();
    } catch (error) {
      debugLog("The live chat is not told who this is: no device identifier:", error);
      return;
    }
    try {
      const store = await this.options.preferences.obtain();
      if (this.disposed || this.alreadyFilled(store)) return;
      this.script2 ??= this.options.liveChatScript(this.deviceId);
      const result = await this.run(this.script2);
      debugLog(`Script 2 = ${result}`);
    } catch (error) {
      debugLog("Script 2 failed:", error);
    }
  }

  /** Page finish: `submit`. Never fails; failures go to the debug output. */
  async submit(): Promise<void> {
    try {
      const store = await this.options.preferences.obtain();
      if (this.alreadyFilled(store)) return;
      if (!(await this.wait(this.options.fillInDelayMs ?? FILL_IN_DELAY_MS))) return;
      this.script ??= this.options.fillInScript();
      const result = await this.run(this.script);
      if (this.options.logFillInResult) debugLog(`Script 1 = ${result}`);
      if (result !== "null") {
        store
          .setInt(this.options.chatUrl, CHAT_LINK_MARKER_VALUE)
          .catch((error: unknown) => debugLog("The chat link marker could not be saved:", error));
      }
    } catch (error) {
      debugLog("Script 1 failed:", error);
    }
  }

  /** The page has gone: waiting scripts are not run. */
  dispose(): void {
    this.disposed = true;
    for (const cancel of [...this.waits]) cancel();
  }

  private alreadyFilled(store: { containsKey(key: string): boolean }): boolean {
    return store.containsKey(this.options.chatUrl);
  }

  private run(script: string): Promise<string> {
    if (!this.controller) return Promise.reject(new Error("The web view has not been created"));
    return this.controller.runJavaScriptReturningResult(script);
  }

  /** Resolves true after `ms`, or false at once when the page goes first. */
  private wait(ms: number): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waits.delete(cancel);
        resolve(true);
      }, ms);
      const cancel = () => {
        clearTimeout(timer);
        this.waits.delete(cancel);
        resolve(false);
      };
      this.waits.add(cancel);
    });
  }
}
