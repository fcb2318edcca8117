import { IonContent, IonPage } from "@ionic/react";
import type { ReactNode } from "react";
import { installPlatform, type Platform } from "../../platform/Platform.ts";
import { BackendPreferenceStoreProvider } from "../../platform/preferences/BackendPreferenceStoreProvider.ts";
import { MemoryPreferenceBackend } from "../../platform/preferences/MemoryPreferenceBackend.ts";
import type { PreferenceValue } from "../../platform/preferences/PreferenceStore.ts";
import { BrowserStatusBar } from "../../platform/status_bar/BrowserStatusBar.ts";
import { memoryPlatform } from "../../platform/testing/memoryPlatform.ts";
import { RecordingWindow } from "../../platform/window/testing/RecordingWindow.ts";
import type { ScreenRegistry } from "../appScreens.ts";
import { useRefuseBack } from "../backRefusal.ts";
import { Routes } from "../routes.ts";

/** A plain page with a heading, standing for a screen in the route table. */
export function TestPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <IonPage>
      <IonContent>
        <h2>{title}</h2>
        {children}
      </IonContent>
    </IonPage>
  );
}

function RefusingPage() {
  useRefuseBack();
  return <TestPage title="ringing page" />;
}

/** Test screens for the routes: each shows its own heading; "/call" refuses the back action. */
export const testScreens: ScreenRegistry = {
  [Routes.authorization]: () => <TestPage title="sign-in page" />,
  [Routes.profileMain]: () => <TestPage title="main page" />,
  [Routes.callHistory]: () => <TestPage title="history page" />,
  [Routes.addresses]: () => <TestPage title="addresses page" />,
  [Routes.call]: RefusingPage,
  [Routes.domofon]: () => <TestPage title="in-call page" />,
};

/** Installs a memory platform with these stored preferences; gives its parts back. */
export function installTestPlatform(
  stored: [string, PreferenceValue][] = [],
  overrides: Partial<Platform> = {},
) {
  const statusBar = new BrowserStatusBar();
  const window = new RecordingWindow();
  const platform = memoryPlatform({
    preferences: new BackendPreferenceStoreProvider(new MemoryPreferenceBackend(stored)),
    statusBar,
    window,
    ...overrides,
  });
  installPlatform(platform);
  return { platform, statusBar, window };
}

/** Runs Ionic's hardware back-button dispatch: the handler of the highest priority runs. */
export function pressHardwareBack(): void {
  const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
  const event = new CustomEvent("ionBackButton", {
    detail: {
      register(priority: number, handler: (next: () => void) => void) {
        handlers.push({ priority, handler });
      },
    },
  });
  document.dispatchEvent(event);
  const run = () => {
    const best = handlers.sort((a, b) => b.priority - a.priority).shift();
    best?.handler(run);
  };
  run();
}
