// The main-screen benchmark's anchor: the main screen's final picture (header, chips, tiles with
// their snapshot, banner and offer) with the same components, styles and theme, drawn once from
// the same backend answers fetched through the same bridge, built like the app, but without its
// router, stores, platform or stage renders. The backend's origin comes as `?backend=`.
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "../../src/theme/app.css";

import { IonApp, IonContent, IonPage, setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import { ThemeContext } from "../../src/app/ThemeContext.ts";
import { AccessibleDomofons } from "../../src/models/AccessibleDomofons.ts";
import { AddressData } from "../../src/models/AddressData.ts";
import { UserData } from "../../src/models/UserData.ts";
import { bridgePath } from "../../src/platform/http/bridgeProtocol.ts";
import { ThemeProvider } from "../../src/provider/ThemeProvider.ts";
import { AddressDomofonButton } from "../../src/screens/profile_main/components/AddressDomofonButton.tsx";
import { AdvertisingContainer } from "../../src/screens/profile_main/components/AdvertisingContainer.tsx";
import { Tile } from "../../src/screens/profile_main/components/Categories.tsx";
import { GridFrame, TileRows } from "../../src/screens/profile_main/components/DomofonGrid.tsx";
import { IntercomsPanel } from "../../src/screens/profile_main/components/IntercomsPanel.tsx";
import { MainHeader } from "../../src/screens/profile_main/components/MainHeader.tsx";
import { NoApartmentsDialog } from "../../src/screens/profile_main/components/NoApartmentsDialog.tsx";
import { ServicesBanner } from "../../src/screens/profile_main/components/ServicesBanner.tsx";
import {
  SnapshotGradient,
  SnapshotImage,
} from "../../src/screens/profile_main/components/SnapshotPicture.tsx";
import { domofonTitle } from "../../src/screens/profile_main/domofonTitle.ts";
import { applyTheme } from "../../src/theme/themeCssVariables.ts";

/** The avatar's colour before the first registration event. */
const REGISTRATION_COLOUR = "#FFEB3B";

// The mode is fixed here, before anything renders, so Ionic draws its Material Design look
// whatever device the browser reports.
setupIonicReact({ mode: "md" });
/**
 * The promise given to the provider never settles, so no answer from it can arrive while the page
 * draws. The light theme is taken from the provider directly and applied by hand.
 */
const provider = new ThemeProvider(() => new Promise<boolean>(() => {}));
applyTheme(document.documentElement, provider.lightTheme, "light");

/**
 * Paths are appended to this value as they stand and begin with a slash, so the origin must come
 * without a trailing one.
 */
const backend = new URLSearchParams(location.search).get("backend") ?? "";
/**
 * Drops the first two characters of the stored text, so "xxabc" gives "abc". A missing key gives
 * an empty string instead of throwing.
 */
const stored = (key: string) => (localStorage.getItem(`CapacitorStorage.${key}`) ?? "").slice(2);
/**
 * Read once while the module loads and shared by each call below, so the session must already be
 * in localStorage when the page opens.
 */
const headers = {
  "content-type": "application/json",
  cookie: stored("cookie"),
  "x-csrf-token": stored("csrf_token"),
};

/**
 * Describes a GET in JSON and posts it to the bridge, because a browser's fetch refuses to set a
 * cookie header itself. The calls below are awaited at the top level, so a rejection here stops
 * the module before anything is drawn.
 */
async function call(path: string): Promise<unknown> {
  const answer = await fetch(bridgePath, {
    method: "POST",
    headers: { "content-type": "application/json" },
    credentials: "omit",
    body: JSON.stringify({
      method: "GET",
      url: backend + path,
      headers,
      connectTimeoutMs: 15000,
      sendTimeoutMs: 15000,
      receiveTimeoutMs: 15000,
    }),
  });
  // Two parses are needed: the bridge's reply is JSON, and its body field is text that holds the
  // backend's JSON.
  const { body } = (await answer.json()) as { body: string };
  return JSON.parse(body);
}

/**
 * The cast checks nothing, so the answer must be an array. The reader is called detached from its
 * class, and map also hands it the index and the whole array.
 */
const list = <T,>(json: unknown, read: (item: unknown) => T): T[] => (json as unknown[]).map(read);

/**
 * The three requests run together, so the wait is that of the slowest. The third answer is dropped
 * but still awaited, and its failure would also prevent the drawing.
 */
const [apartments, user] = await Promise.all([
  call("/domo.apartment").then((json) => list(json, AddressData.fromJson)),
  call("/domo.tenant/me/").then(UserData.fromJson),
  call("/domo.misc/support_url"),
]);
/**
 * The next request needs this apartment's id, so it cannot join the group above.
 */
const first = apartments[0];
if (!first) throw new Error("The benchmark's tenant has no apartment");
const domofons = list(await call(`/domo.apartment/${first.id}/domofon`), AccessibleDomofons.fromJson);
/**
 * Keeps the order and length of the intercom list: addresses a, null, b give a picture, undefined,
 * a picture. The images are fetched directly, not through the bridge, and all are loaded before
 * the render, so the tiles have their sources from the start.
 */
const snapshots = await Promise.all(
  domofons.map(async (domofon) =>
    domofon.screenUrl === null
      ? undefined
      : URL.createObjectURL(await (await fetch(domofon.screenUrl, { credentials: "omit" })).blob()),
  ),
);

const container = document.getElementById("root");
if (!container) throw new Error("no #root");
const nothing = () => {};
createRoot(container).render(
  <IonApp>
    <ThemeContext.Provider value={{ provider, mode: "light", theme: provider.lightTheme }}>
      <IonPage data-screen="profile_main">
        <IonContent scrollY>
          <div>
            <MainHeader
              name={user.name ?? ""}
              registrationColour={REGISTRATION_COLOUR}
              notificationsOn
              onAvatar={nothing}
            />
            <IntercomsPanel
              chips={apartments.map((apartment, index) => (
                <AddressDomofonButton
                  key={apartment.id}
                  label={
                    index === 0
                      ? `${apartment.location.readableAddress} кв. ${apartment.location.apartmentsNumber}`
                      : apartment.location.readableAddress
                  }
                  highlighted={index === 0}
                  notificationsOn
                  onPressed={nothing}
                />
              ))}
            >
              <GridFrame bannerShown>
                <TileRows>
                  {domofons.map((domofon, index) => {
                    // Pairs by position, which holds because the snapshots were mapped from this
                    // same array.
                    const snapshot = snapshots[index];
                    return (
                      // biome-ignore lint/suspicious/noArrayIndexKey: the backend's order, as in the app
                      <Tile key={index} title={domofonTitle(domofon)} onPressed={nothing}>
                        {snapshot === undefined ? <SnapshotGradient /> : <SnapshotImage source={snapshot} />}
                      </Tile>
                    );
                  })}
                </TileRows>
              </GridFrame>
              <ServicesBanner onPressed={nothing} onClose={nothing} />
              <AdvertisingContainer choice={0} onConnect={nothing} />
            </IntercomsPanel>
          </div>
        </IonContent>
        <NoApartmentsDialog isOpen={false} onOk={nothing} onDismissed={nothing} />
      </IonPage>
    </ThemeContext.Provider>
  </IonApp>,
);
