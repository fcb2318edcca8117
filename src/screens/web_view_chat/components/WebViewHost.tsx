import { useEffect, useRef } from "react";
import { platform } from "../../../platform/Platform.ts";
import type { WebViewController, WebViewEvents } from "../../../platform/web_view/WebView.ts";
import "./WebViewHost.css";

/** What the host tells its owner about the view it opened. */
export interface WebViewHostEvents extends WebViewEvents {
  /** The view exists; its controller runs scripts until the host goes away. */
  onCreated(controller: WebViewController): void;
}

/**
 * The place of a web view: it fills its parent, opens `url` there when it appears (again for a
 * new `url`) and closes the view when it goes. The events are read when they happen.
 */
export function WebViewHost({ url, events }: { url: string; events: WebViewHostEvents }) {
  const host = useRef<HTMLDivElement>(null);
  const latest = useRef(events);
  latest.current = events;

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const controller = platform().webView.open(element, url, {
      onPageStarted: (page) => latest.current.onPageStarted(page),
      onPageFinished: (page) => latest.current.onPageFinished(page),
    });
    latest.current.onCreated(controller);
    return () => controller.close();
  }, [url]);

  return <div ref={host} data-testid="web-view-host" className="web-view-host" />;
}
