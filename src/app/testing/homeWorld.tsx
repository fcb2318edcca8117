// The app's own style sheets, so that pages lay out as they do in the app.
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "../../theme/app.css";

import { setupIonicReact } from "@ionic/react";
import { expect } from "vitest";
import { render } from "vitest-browser-react";
import { Boxes, closeAddressStore, openAddressStore } from "../../address_store/boxes.ts";
import type { VareAddressesData } from "../../address_store/VareAddressesData.ts";
import { captureLog } from "../../logger.ts";
import { Channels } from "../../platform/channels/Channels.ts";
import { FakeEngine } from "../../platform/channels/testing/FakeEngine.ts";
import { MemoryFiles } from "../../platform/files/MemoryFiles.ts";
import type { ImageFetcher } from "../../platform/image_cache/ImageCache.ts";
import { MemoryImageEntryStore } from "../../platform/image_cache/ImageEntryStore.ts";
import { NamedImageCaches } from "../../platform/image_cache/NamedImageCaches.ts";
import { NoNativeViews } from "../../platform/native_view/NativeViews.ts";
import type { PreferenceValue } from "../../platform/preferences/PreferenceStore.ts";
import { ScriptedRandomChoice } from "../../platform/random/testing/ScriptedRandomChoice.ts";
import { RecordingVideoPlayers } from "../../platform/video_player/testing/RecordingVideoPlayers.ts";
import { ThemeProvider } from "../../provider/ThemeProvider.ts";
import { captureToasts } from "../../services/toastService.ts";
import { appScreens, preloadScreen } from "../appScreens.ts";
import { KorvoDomofon } from "../KorvoDomofon.tsx";
import { appNavigation } from "../navigation.ts";
import { type Answer, BACKEND, ScriptedBackend } from "./signInWorld.tsx";
import { installTestPlatform } from "./testApp.tsx";

/** The signed-in tenant's profile as the backend sends it. */
export const PROFILE = {
  id: 1,
  name: "Иван Петров",
  timezone: "UTC+5",
  phone: "79123456789",
  sip_number: "1001",
  sip_credentials: null,
  aparttenants: [{ apartment_id: 10, role: 100 }],
};

const SUPPORT_LINKS = [
  { name: "Support chat", url: "https://chat.example/support" },
  { name: "KORVO TV", url: "https://chat.example/tv" },
  { name: "Home internet", url: "https://chat.example/internet" },
];

/** One apartment as "/domo.apartment" lists it. */
export function apartment(
  id: number,
  address: string,
  number: string | null,
  tenants: [number, string | null, number][] = [],
) {
  return {
    id,
    name: null,
    location: {
      fias_uuid: null,
      readable_address: address,
      porch: null,
      gate: null,
      floor: null,
      other: null,
      apartments_number: number,
    },
    paid_before: null,
    operation_status: 1,
    tenants: tenants.map(([tenantId, name, role]) => ({
      id: tenantId,
      name,
      timezone: null,
      phone: `7900000000${tenantId}`,
      status: { operation_status: 1, role, displayed: true },
    })),
  };
}

export const APARTMENTS = [
  apartment(10, "ул. Ленина, д. 1", "15", [[1, "Иван Петров", 100]]),
  apartment(11, "ул. Гоголя, д. 7", "42", [[1, "Иван Петров", 200]]),
];

/** One intercom as "/domo.apartment/{id}/domofon" lists it. */
export function intercom(
  id: number,
  fields: Partial<{
    name: string | null;
    sip_number: string | null;
    screen_url: string | null;
    stream_url: string | null;
    alt_stream_url: string | null;
    api: boolean;
  }> = {},
) {
  return {
    id,
    name: "name" in fields ? fields.name : `Подъезд ${id}`,
    model: { id: 1, manufacturer: "Beward", name: "DKS15120" },
    sip_number: fields.sip_number ?? null,
    location: {},
    screen_url: fields.screen_url ?? null,
    stream_url: fields.stream_url ?? null,
    alt_stream_url: fields.alt_stream_url ?? null,
    open_door: { dtmf: null, api: fields.api ?? false },
  };
}

export interface HomeWorldOptions {
  /** Answers by path, in place of the defaults. */
  answers?: Record<string, Answer | Answer[]>;
  /** Stored before the app starts. */
  stored?: [string, PreferenceValue][];
  /** A record already in the address box. */
  record?: VareAddressesData;
  /** The files the address box lives in; fresh memory files by default. */
  files?: MemoryFiles;
  /** The offer choices drawn, in order (0: TV, 1: internet); the last one stays. */
  offers?: (0 | 1)[];
  /** How snapshots are fetched; a tiny picture for every URL by default. */
  fetchImage?: ImageFetcher;
  dark?: boolean;
  /** Where the app starts; the main screen's route by default. */
  path?: string;
  /** Runs once the address box is open, before the app starts. */
  beforeStart?: () => void | Promise<void>;
}

/** A small SVG, standing for any snapshot. */
const SNAPSHOT = new Blob(
  [
    '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="14"><rect width="20" height="14" fill="#0a0"/></svg>',
  ],
  { type: "image/svg+xml" },
);

/**
 * Loads every screen's code, so that no wait of a test is spent transforming modules. For a
 * file's `beforeAll`, so that the first load, the longest on a busy machine, is no test's time.
 */
export function preloadAppScreens(): Promise<void> {
  return Promise.all(Object.values(appScreens).map((screen) => preloadScreen(screen))).then(() => {});
}

/**
 * The whole app over a memory platform, a scripted backend with the demo tenant's answers, a
 * fake engine, an empty (or given) address box, recorded video players and native views,
 * scripted offer choices and captured toasts and log. Starts at the main screen's route.
 */
export async function showHome(options: HomeWorldOptions = {}) {
  setupIonicReact({ mode: "md", animated: false });
  await preloadAppScreens();
  const engine = new FakeEngine();
  engine.answer(Channels.deviceId, "deviceID", () => "device-7");
  const fetched: string[] = [];
  const fetchImage: ImageFetcher = options.fetchImage ?? (async () => SNAPSHOT);
  const videoPlayers = new RecordingVideoPlayers();
  const nativeViews = new NoNativeViews();
  const random = new ScriptedRandomChoice(options.offers ?? [1]);
  const backend = new ScriptedBackend();
  const { platform, window } = installTestPlatform([["csrf_token", "csrf-a"], ...(options.stored ?? [])], {
    channels: engine,
    imageCaches: new NamedImageCaches(new MemoryImageEntryStore(), (url) => {
      fetched.push(url);
      return fetchImage(url);
    }),
    videoPlayers,
    nativeViews,
    random,
    http: backend,
    backendOrigin: BACKEND,
  });
  await closeAddressStore();
  await openAddressStore(options.files ?? new MemoryFiles());
  if (options.record) await Boxes.getTransactions().add(options.record);
  await options.beforeStart?.();

  const defaults: Record<string, Answer | Answer[]> = {
    "/domo.tenant/me/": { status: 200, body: PROFILE },
    "/domo.misc/support_url": { status: 200, body: SUPPORT_LINKS },
    "/domo.apartment": { status: 200, body: APARTMENTS },
    "/domo.apartment/10/domofon": {
      status: 200,
      body: [
        intercom(101, { screen_url: "http://media.test/101.svg", api: true }),
        intercom(102, { name: null }),
      ],
    },
    "/domo.apartment/11/domofon": { status: 200, body: [intercom(103)] },
    "/auth/mobile/logout": { status: 200, body: { logout: true } },
  };
  for (const [path, answer] of Object.entries({ ...defaults, ...options.answers })) {
    backend.answer(path, ...(Array.isArray(answer) ? answer : [answer]));
  }
  const log = captureLog();
  const theme = new ThemeProvider(async () => options.dark ?? false);
  const screen = await render(
    <KorvoDomofon
      screens={appScreens}
      history={{ initialEntries: [options.path ?? "/profile_main"] }}
      themeProvider={() => theme}
    />,
  );
  const toasts = captureToasts();
  await expect
    .poll(() => document.documentElement.classList.contains(options.dark ? "theme-dark" : "theme-light"))
    .toBe(true);
  const dispose = async () => {
    screen.unmount();
    toasts.stop();
    log.stop();
    await closeAddressStore();
  };
  return {
    screen,
    platform,
    window,
    engine,
    backend,
    random,
    fetched,
    videoPlayers,
    nativeViews,
    toasts: toasts.shown,
    log: log.lines,
    navigation: appNavigation,
    dispose,
    /** The paths of the requests made so far. */
    paths: () => backend.requests.map((request) => request.path),
    /** How many requests went to `path`. */
    count: (path: string) => backend.requests.filter((request) => request.path === path).length,
  };
}

export type HomeWorld = Awaited<ReturnType<typeof showHome>>;
