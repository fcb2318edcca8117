import type { EngineRoute } from "./Channels.ts";
import { DeferredChannels } from "./DeferredChannels.ts";
import type { MethodChannels } from "./MethodChannels.ts";
import { SipVideoViews } from "./SipVideoViews.ts";

/**
 * The SIP engine for the browser platform, its code (and JsSIP's) loaded apart from the app's
 * first chunk: its channels and its "domofon" view exist at once, and calls on the channels
 * wait for the engine.
 */
export function lazySipEngine(openRoute: (route: EngineRoute) => void): {
  channels: MethodChannels;
  views: SipVideoViews;
} {
  const views = new SipVideoViews();
  const loading = import("./sipBrowserEngine.ts").then(
    ({ sipBrowserEngine }) => sipBrowserEngine(openRoute, views).channels,
  );
  return { channels: new DeferredChannels(loading), views };
}
