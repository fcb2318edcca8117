import { Channels, type EngineWindow } from "../Channels.ts";
import { DeferredChannels } from "../DeferredChannels.ts";
import type { MethodArguments, MethodCallHandler, MethodChannels } from "../MethodChannels.ts";
import { SipVideoViews } from "./SipVideoViews.ts";

/**
 * The SIP engine for the browser platform, its code (and JsSIP's) loaded apart from the app's
 * first chunk, and only once a call on its channels needs it (a signed-out start never does):
 * its channels and its "domofon" view exist at once, and calls on the channels wait for the
 * engine, as does a listener on the registration state (a signed-in screen's). Handlers
 * installed on the channels meanwhile are handed over once it is there.
 */
export function lazySipEngine(appWindow: EngineWindow): {
  channels: MethodChannels;
  views: SipVideoViews;
} {
  const views = new SipVideoViews();
  let start: () => void = () => {};
  const loading = new Promise<void>((resolve) => {
    start = resolve;
  })
    .then(() => import("./sipBrowserEngine.ts"))
    .then(({ sipBrowserEngine }) => sipBrowserEngine(appWindow, views).channels);
  const deferred = new DeferredChannels(loading);
  const channels: MethodChannels = {
    invokeMethod(channel: string, method: string, args?: MethodArguments): Promise<unknown> {
      start();
      return deferred.invokeMethod(channel, method, args);
    },
    setMethodCallHandler(channel: string, handler: MethodCallHandler): void {
      // A listener on the registration state is a signed-in screen's: the engine must run to
      // register the kept account and take calls, also after a reload that calls nothing.
      if (channel === Channels.registrationState) start();
      deferred.setMethodCallHandler(channel, handler);
    },
  };
  return { channels, views };
}
