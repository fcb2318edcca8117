import type { OperatorDemo } from "../../../../dev/operator_page/OperatorDemo.ts";
// The app's own style sheets, so that pages lay out as they do in the app.
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "../../../theme/app.css";

import { setupIonicReact } from "@ionic/react";
import type { ReactElement } from "react";
import { expect } from "vitest";
import { render } from "vitest-browser-react";
import { KorvoDomofon } from "../../../app/KorvoDomofon.tsx";
import { appNavigation } from "../../../app/navigation.ts";
import { Routes } from "../../../app/routes.ts";
import { installTestPlatform, TestPage } from "../../../app/testing/testApp.tsx";
import { captureLog } from "../../../logger.ts";
import { Channels } from "../../../platform/channels/Channels.ts";
import { FakeEngine } from "../../../platform/channels/testing/FakeEngine.ts";
import { FixedIdentification, type PlatformKind } from "../../../platform/identification/Identification.ts";
import type { PreferenceValue } from "../../../platform/preferences/PreferenceStore.ts";
import { IframeWebView } from "../../../platform/web_view/IframeWebView.ts";
import { ThemeProvider } from "../../../provider/ThemeProvider.ts";

/**
 * The chat link of the support chat on the demo operator page, as the development backend gives
 * it on the development stack: absolute, on the app's own origin.
 */
export const SUPPORT_LINK = `${location.origin}/dev/operator.html?topic=support`;
export const INTERNET_LINK = `${location.origin}/dev/operator.html?topic=internet`;

/** The tenant the chats are opened for. */
export const CHAT_TENANT = {
  id: 42,
  name: "Иван",
  phone: "79123456789",
  addressTexts: ["ул. Ленина, 1 кв. 5", "пр. Мира, 10 кв. 12"],
};

/**
 * The app signed in on a test main page, over a memory platform whose web view is the browser's
 * iframe and whose engine gives the device identifier "device-7"; chat pages are pushed on top.
 */
export async function showChatWorld(
  options: { dark?: boolean; kind?: PlatformKind; stored?: [string, PreferenceValue][] } = {},
) {
  setupIonicReact({ mode: "md", animated: false });
  const engine = new FakeEngine();
  engine.answer(Channels.deviceId, "deviceID", () => "device-7");
  const { platform } = installTestPlatform([["csrf_token", "csrf-a"], ...(options.stored ?? [])], {
    identification: new FixedIdentification(options.kind ?? "android"),
    channels: engine,
    webView: new IframeWebView(),
  });
  const log = captureLog();
  const screen = await render(
    <KorvoDomofon
      screens={{ [Routes.profileMain]: () => <TestPage title="main page" /> }}
      history={{ initialEntries: ["/"] }}
      themeProvider={() => new ThemeProvider(async () => options.dark ?? false)}
    />,
  );
  await expect.element(screen.getByRole("heading", { name: "main page" })).toBeVisible();
  await expect
    .poll(() => document.documentElement.classList.contains(options.dark ? "theme-dark" : "theme-light"))
    .toBe(true);

  const frame = () => document.querySelector<HTMLIFrameElement>('[data-testid="web-view-host"] iframe');
  return {
    screen,
    platform,
    engine,
    log: log.lines,
    /** Pushes a chat page and waits for its web view. */
    async open(page: ReactElement) {
      appNavigation.pushPage(page);
      await expect.poll(frame).not.toBeNull();
    },
    frame,
    /** What the operator page in the web view has recorded so far (undefined before it runs). */
    demo: () => (frame()?.contentWindow as (Window & { operatorDemo?: OperatorDemo }) | null)?.operatorDemo,
    /** The stored marker of a chat link. */
    marker: (link: string) => platform.preferences.loaded()?.getInt(link),
    dispose() {
      screen.unmount();
      log.stop();
    },
  };
}

export type ChatWorld = Awaited<ReturnType<typeof showChatWorld>>;
