// The app's own style sheets, so that pages lay out as they do in the app.
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "../../theme/app.css";

import { setupIonicReact } from "@ionic/react";
import type { ReactElement } from "react";
import { expect } from "vitest";
import { render } from "vitest-browser-react";
import { captureLog } from "../../logger.ts";
import { Channels } from "../../platform/channels/Channels.ts";
import { FakeEngine } from "../../platform/channels/testing/FakeEngine.ts";
import {
  HttpConnectionError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from "../../platform/http/HttpTransport.ts";
import { FixedIdentification, type PlatformKind } from "../../platform/identification/Identification.ts";
import { FakeSmsRetriever } from "../../platform/sms_retriever/FakeSmsRetriever.ts";
import type { SmsRetriever } from "../../platform/sms_retriever/SmsRetriever.ts";
import { ThemeProvider } from "../../provider/ThemeProvider.ts";
import { captureToasts } from "../../services/toastService.ts";
import { KorvoDomofon } from "../KorvoDomofon.tsx";
import { appNavigation } from "../navigation.ts";
import { Routes } from "../routes.ts";
import { installTestPlatform, TestPage } from "./testApp.tsx";

export const BACKEND = "http://backend.test";

/**
 * How the scripted backend answers one request: a status (with cookies), after a delay or once
 * `heldUntil` settles, or no answer at all.
 */
export type Answer =
  | { status: number; body?: unknown; setCookies?: string[]; delayMs?: number; heldUntil?: Promise<unknown> }
  | "dropped"
  | "never";

/** The four session cookies of a confirmed code, in the backend's order. */
export const SESSION_COOKIES = [
  "access_token_cookie=acc.1; Path=/; HttpOnly",
  "csrf_access_token=csrf-a; Path=/",
  "refresh_token_cookie=ref.1; Path=/; HttpOnly",
  "csrf_refresh_token=csrf-r; Path=/",
];

/** A tenant profile as the code confirmation answers it. */
export const PROFILE = {
  id: 7,
  name: "Иван",
  phone: "79991234567",
  sip_number: "1007",
  sip_credentials: null,
};

/** A transport that records each request and answers from the script for its path. */
export class ScriptedBackend implements HttpTransport {
  readonly requests: { path: string; body: unknown }[] = [];
  private readonly script = new Map<string, Answer[]>();

  /** The next answers for `path`, in order; the last one stays. */
  answer(path: string, ...answers: Answer[]): void {
    this.script.set(path, answers);
  }

  bodiesOf(path: string): unknown[] {
    return this.requests.filter((request) => request.path === path).map((request) => request.body);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const path = new URL(request.url).pathname;
    this.requests.push({ path, body: request.body === undefined ? null : JSON.parse(request.body) });
    const answers = this.script.get(path) ?? [];
    const answer = (answers.length > 1 ? answers.shift() : answers[0]) ?? { status: 404 };
    if (answer === "dropped") throw new HttpConnectionError("connection reset");
    if (answer === "never") return new Promise<HttpResponse>(() => {});
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    await answer.heldUntil;
    return {
      status: answer.status,
      statusText: "",
      headers: [
        ["content-type", "application/json"],
        ...(answer.setCookies ?? []).map((cookie): [string, string] => ["set-cookie", cookie]),
      ],
      body: JSON.stringify(answer.body ?? {}),
    };
  }
}

export interface SignInWorldOptions {
  kind?: PlatformKind;
  dark?: boolean;
  /** The screen at "/authorization" (the landing page shows it); a test page by default. */
  signInScreen?: () => ReactElement;
  /** The screen at "/profile_main"; a test page by default. */
  mainScreen?: () => ReactElement;
  /** The SMS retriever in place of the fake one. */
  smsRetriever?: SmsRetriever;
  /** Start signed in: the landing page shows the main screen. */
  signedIn?: boolean;
}

/**
 * The app over a memory platform with a scripted backend, a fake engine that gives a device
 * identifier, a fake SMS retriever, captured toasts and log; a test page stands for the main
 * screen. Resolves once the landing page shows the sign-in screen.
 */
export async function showSignIn(options: SignInWorldOptions = {}) {
  setupIonicReact({ mode: "md", animated: false });
  const engine = new FakeEngine();
  engine.answer(Channels.deviceId, "deviceID", () => "device-7");
  const sms = new FakeSmsRetriever("AppHash123");
  const backend = new ScriptedBackend();
  const { platform, window } = installTestPlatform(options.signedIn ? [["csrf_token", "csrf-a"]] : [], {
    identification: new FixedIdentification(options.kind ?? "other"),
    channels: engine,
    smsRetriever: options.smsRetriever ?? sms,
    http: backend,
    backendOrigin: BACKEND,
  });
  const log = captureLog();
  const theme = new ThemeProvider(async () => options.dark ?? false);
  const screen = await render(
    <KorvoDomofon
      screens={{
        [Routes.authorization]: options.signInScreen ?? (() => <TestPage title="sign-in page" />),
        [Routes.profileMain]: options.mainScreen ?? (() => <TestPage title="main page" />),
      }}
      history={{ initialEntries: ["/"] }}
      themeProvider={() => theme}
    />,
  );
  // After the root screen has bound its own presenter.
  const toasts = captureToasts();
  const dispose = () => {
    screen.unmount();
    toasts.stop();
    log.stop();
  };
  await expect
    .poll(() => document.documentElement.classList.contains(options.dark ? "theme-dark" : "theme-light"))
    .toBe(true);
  return {
    screen,
    platform,
    window,
    engine,
    sms,
    backend,
    theme,
    toasts: toasts.shown,
    log: log.lines,
    dispose,
    navigation: appNavigation,
  };
}

export type SignInWorld = Awaited<ReturnType<typeof showSignIn>>;

/** The page on top of the stack, where the screen being looked at lives. */
export function topPage(): Element {
  const pages = document.querySelectorAll("ion-router-outlet > .ion-page:not(.ion-page-hidden)");
  const top = pages[pages.length - 1];
  if (!top) throw new Error("No page is shown");
  return top;
}

export function style(element: Element): CSSStyleDeclaration {
  return getComputedStyle(element);
}
