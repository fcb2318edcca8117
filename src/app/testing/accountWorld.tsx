// The app's own style sheets, so that pages lay out as they do in the app.
import { entryAt } from "../../missingEntry.ts";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "../../theme/app.css";

import { setupIonicReact } from "@ionic/react";
import type { ReactElement } from "react";
import { expect } from "vitest";
import { render } from "vitest-browser-react";
import { Boxes, closeAddressStore, openAddressStore } from "../../address_store/boxes.ts";
import { VareAddressesData } from "../../address_store/VareAddressesData.ts";
import { captureLog } from "../../logger.ts";
import { FakeEngine } from "../../platform/channels/testing/FakeEngine.ts";
import { MemoryFiles } from "../../platform/files/MemoryFiles.ts";
import type { HttpRequest, HttpResponse } from "../../platform/http/HttpTransport.ts";
import { FixedIdentification, type PlatformKind } from "../../platform/identification/Identification.ts";
import type { PreferenceValue } from "../../platform/preferences/PreferenceStore.ts";
import { FakeUrlLauncher } from "../../platform/url_launcher/FakeUrlLauncher.ts";
import { ThemeProvider } from "../../provider/ThemeProvider.ts";
import { captureToasts } from "../../services/toastService.ts";
import type { ScreenRegistry } from "../appScreens.ts";
import { KorvoDomofon } from "../KorvoDomofon.tsx";
import { appNavigation } from "../navigation.ts";
import { Routes } from "../routes.ts";
import { BACKEND, ScriptedBackend } from "./signInWorld.tsx";
import { installTestPlatform, TestPage } from "./testApp.tsx";

/** The signed-in tenant as the profile call answers: owner of 10, administrator of 11, resident of 12. */
export const PROFILE = {
  id: 1,
  name: "Иван Петров",
  timezone: "UTC+5",
  phone: "79123456789",
  sip_number: "1001",
  sip_credentials: {
    id: 1,
    name: "tenant-1",
    login: "1001",
    password: "sip-secret",
    connection: null,
  },
  aparttenants: [
    { apartment_id: 10, role: 100 },
    { apartment_id: 11, role: 200 },
    { apartment_id: 12, role: 300 },
  ],
};

/** The stored record of the tenant's three apartments, in the backend's order. */
export function demoRecord(): VareAddressesData {
  return new VareAddressesData(
    [10, 11, 12],
    ["г. Курган, ул. Ленина, д. 1", "г. Курган, ул. Гоголя, д. 7", "г. Курган, пр. Машиностроителей, д. 3"],
    [" кв. 15", " кв. 42", " кв. 7"],
    [
      ["Иван Петров", "Мария Сидорова", "Новый пользователь"],
      ["Пётр", "Иван Петров"],
      ["Мария Сидорова", "Иван Петров"],
    ],
    [
      ["79123456789", "79990000003", "79990000002"],
      ["79990000004", "79123456789"],
      ["79990000003", "79123456789"],
    ],
    [
      [1, 3, 2],
      [4, 1],
      [3, 1],
    ],
    [
      [100, 200, 300],
      [100, 200],
      [100, 300],
    ],
  );
}

/** The stored session of the signed-in tenant. */
const SESSION: [string, PreferenceValue][] = [
  [
    "cookie",
    "access_token_cookie=acc.1; csrf_access_token=csrf-a; refresh_token_cookie=ref.1; csrf_refresh_token=csrf-r; ",
  ],
  ["csrf_token", "csrf-a"],
  ["refresh_token_cookie", "ref.1"],
  ["csrf_refresh_token", "csrf-r"],
];

/** The scripted backend, remembering each request's method and headers as well. */
class AccountBackend extends ScriptedBackend {
  readonly sent: { method: string; path: string; headers: Record<string, string>; body: unknown }[] = [];

  override send(request: HttpRequest): Promise<HttpResponse> {
    const headers = Object.fromEntries(
      Object.entries(request.headers).map(([name, value]) => [name.toLowerCase(), value]),
    );
    this.sent.push({
      method: request.method,
      path: new URL(request.url).pathname,
      headers,
      body: request.body === undefined ? null : JSON.parse(request.body),
    });
    return super.send(request);
  }

  /** Every request so far, as "METHOD path". */
  calls(): string[] {
    return this.sent.map((request) => `${request.method} ${request.path}`);
  }
}

/** How the signed-in app of `showAccount` starts. */
export interface AccountWorldOptions {
  kind?: PlatformKind;
  dark?: boolean;
  /** Preferences besides the session. */
  stored?: [string, PreferenceValue][];
  /** The record in the box; none for an empty box. */
  record?: VareAddressesData | null;
  /** Screens of the route table besides the test pages. */
  screens?: ScreenRegistry;
}

/**
 * A signed-in app over a memory platform: a scripted backend answering the profile, a fake
 * engine, a fake URL launcher, the address box with the demo record, captured toasts and log.
 * Resolves once the main route's test page is shown; `open` pushes the screen under test.
 */
export async function showAccount(options: AccountWorldOptions = {}) {
  setupIonicReact({ mode: "md", animated: false });
  const engine = new FakeEngine();
  const launcher = new FakeUrlLauncher();
  const backend = new AccountBackend();
  const { platform, window } = installTestPlatform([...SESSION, ...(options.stored ?? [])], {
    identification: new FixedIdentification(options.kind ?? "other"),
    channels: engine,
    urlLauncher: launcher,
    http: backend,
    backendOrigin: BACKEND,
  });
  const store = await platform.preferences.obtain();
  await openAddressStore(new MemoryFiles());
  const record = options.record === undefined ? demoRecord() : options.record;
  if (record) await Boxes.getTransactions().add(record);
  backend.answer("/domo.tenant/me/", { status: 200, body: PROFILE });
  const log = captureLog();
  const theme = new ThemeProvider(async () => options.dark ?? false);
  const screen = await render(
    <KorvoDomofon
      screens={{
        [Routes.authorization]: () => <TestPage title="sign-in page" />,
        [Routes.profileMain]: () => <TestPage title="main page" />,
        [Routes.addresses]: () => <TestPage title="addresses page" />,
        ...options.screens,
      }}
      history={{ initialEntries: ["/"] }}
      themeProvider={() => theme}
    />,
  );
  const toasts = captureToasts();
  const dispose = async () => {
    screen.unmount();
    toasts.stop();
    log.stop();
    await closeAddressStore();
  };
  await expect.element(screen.getByRole("heading", { name: "main page" })).toBeVisible();
  await expect
    .poll(() => document.documentElement.classList.contains(options.dark ? "theme-dark" : "theme-light"))
    .toBe(true);
  return {
    screen,
    platform,
    store,
    window,
    engine,
    launcher,
    backend,
    theme,
    toasts: toasts.shown,
    log: log.lines,
    navigation: appNavigation,
    dispose,
    /** Pushes `page` over the main route and waits until it is the page on top. */
    async open(page: ReactElement) {
      const below = appNavigation.currentPath();
      appNavigation.pushPage(page);
      await expect.poll(() => appNavigation.currentPath()).not.toBe(below);
    },
  };
}

/** The app `showAccount` shows, with its platform parts, backend, toasts and log. */
export type AccountWorld = Awaited<ReturnType<typeof showAccount>>;

/** The backend's apartment list that a stored record was made from (names as the backend has them). */
export function apartmentsJson(record: VareAddressesData): unknown[] {
  return record.address.map((address, i) => ({
    id: record.id?.[i] ?? i,
    name: null,
    location: {
      readable_address: address,
      apartments_number: record.apartmentsNumber?.[i]?.replace(" кв. ", "") ?? null,
    },
    paid_before: null,
    operation_status: 1,
    tenants: entryAt(record.tenants, i, "The record's tenants").map((name, j) => ({
      id: record.ids[i]?.[j] ?? j,
      name,
      timezone: "UTC+5",
      phone: entryAt(entryAt(record.phones, i, "The record's phones"), j, `The phones of apartment ${i}`),
      status: { operation_status: 1, role: record.role[i]?.[j] ?? 300, displayed: true },
    })),
  }));
}
