/*
 * Runs the main screen against scripted backend answers and checks what it draws together with how
 * often each address was requested. The counts carry much of the proof: a rebuild shows as one
 * more request for the selected apartment's intercoms, and a load that must not happen shows as a
 * count that stays put. Tests that expect tiles start through home, which waits for them; those
 * that end in a failure text, a dialog, the name page or an endless wait call showHome directly.
 * The address store is reached through Boxes, so a test can change it behind the screen's back.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { Boxes, closeAddressStore, openAddressStore } from "../../address_store/boxes.ts";
import { VareAddressesData } from "../../address_store/VareAddressesData.ts";
import {
  APARTMENTS,
  apartment,
  type HomeWorld,
  intercom,
  PROFILE,
  preloadAppScreens,
  showHome,
} from "../../app/testing/homeWorld.tsx";
import { style, topPage } from "../../app/testing/signInWorld.tsx";
import { entryAt } from "../../missingEntry.ts";
import { Channels } from "../../platform/channels/Channels.ts";
import { MemoryFiles } from "../../platform/files/MemoryFiles.ts";
import type { FakeWebView } from "../../platform/web_view/testing/FakeWebView.ts";

// The hook may take up to 60 s, in place of Vitest's much shorter default limit.
beforeAll(preloadAppScreens, 60_000);

let world: HomeWorld | undefined;
afterEach(async () => {
  await world?.dispose();
  world = undefined;
});

const shown = () => topPage().textContent ?? "";
/**
 * Queries the page anew on each call, so a poll sees the buttons of the latest redraw and not
 * elements that have been replaced.
 */
const chips = () => [...topPage().querySelectorAll<HTMLButtonElement>('[aria-label="Адреса"] button')];
const tiles = () => [...topPage().querySelectorAll<HTMLButtonElement>('[data-testid="domofon-grid"] button')];
const chip = (position: number) => entryAt(chips(), position, "The address chips");
const tile = (position: number) => entryAt(tiles(), position, "The intercom tiles");
const avatar = () => topPage().querySelector('[data-testid="initials-avatar"]') as HTMLElement;

/** The main screen with its tiles drawn. */
async function home(options: Parameters<typeof showHome>[0] = {}) {
  // The world is stored before the wait for tiles, so afterEach disposes of it even when no tile
  // ever appears.
  world = await showHome(options);
  await expect.poll(() => tiles().length).toBeGreaterThan(0);
  return world;
}

/**
 * The lists run in parallel: one position in all of them describes one apartment. The flat text is
 * made from the id with a leading space, so id 10 with "Мой дом" reads "Мой дом кв. 10" on its
 * chip. Empty lists give a record without apartments.
 */
function record(ids: number[], addresses: string[]) {
  return new VareAddressesData(
    ids,
    addresses,
    ids.map((id) => ` кв. ${id}`),
    ids.map(() => ["Иван"]),
    ids.map(() => ["79123456789"]),
    ids.map(() => [1]),
    ids.map(() => [100]),
  );
}

describe("main screen: loading", () => {
  it("fills an empty store from the backend, then shows the chips and the selected apartment's tiles", async () => {
    const w = await home();
    // Only the selected chip carries its flat number, which is why the second address stands bare.
    expect(chips().map((chip) => chip.textContent)).toEqual(["ул. Ленина, д. 1 кв. 15", "ул. Гоголя, д. 7"]);
    expect(tiles().map((tile) => tile.getAttribute("aria-label"))).toEqual(["Подъезд 101", "Домофон"]);
    // One apartment list serves both the full load of the store and the address lines.
    expect(w.count("/domo.apartment")).toBe(1);
    expect(w.count("/domo.tenant/me/")).toBe(1);
    expect(w.count("/domo.misc/support_url")).toBe(1);
    expect(w.count("/domo.apartment/10/domofon")).toBe(1);
    expect(avatar().textContent).toBe("ИП");
    // Yellow is the avatar's colour as long as no registration event has arrived.
    expect(style(avatar()).backgroundColor).toBe("rgb(255, 235, 59)");
  });

  it("a stored record is used as it is: no full load", async () => {
    // The backend does not know this address, so seeing it on the chip proves that the stored
    // record was used. The single apartment request that remains is the one for the address lines.
    const w = await home({ record: record([10], ["Мой дом"]) });
    expect(chips().map((chip) => chip.textContent)).toEqual(["Мой дом кв. 10"]);
    expect(w.count("/domo.apartment")).toBe(1);
  });

  // Each row breaks one load and leaves the others answering. A 204 counts as a failure although
  // it is a success status, and two of the three loads put "Exception: " before the same text.
  it.each([
    { name: "the profile", path: "/domo.tenant/me/", status: 204, text: "Ошибка загрузки данных" },
    {
      name: "the support links",
      path: "/domo.misc/support_url",
      status: 204,
      text: "Exception: Ошибка загрузки данных",
    },
    {
      name: "the address lines",
      path: "/domo.apartment",
      status: 204,
      text: "Exception: Ошибка загрузки данных",
    },
    {
      name: "the profile, refused",
      path: "/domo.tenant/me/",
      status: 500,
      text: "Произошла неизвестная ошибка. Повторите попытку позже.",
    },
  ])("a failure of $name shows only its text", async ({ path, status, text }) => {
    world = await showHome({ answers: { [path]: { status } } });
    await expect.poll(() => topPage().querySelector('[data-testid="failure-text"]')?.textContent).toBe(text);
    expect(chips()).toHaveLength(0);
    // The intercoms must not be requested once one of the first loads has failed.
    expect(world.count("/domo.apartment/10/domofon")).toBe(0);
  });

  // The intercom list is loaded apart from the rest, so its failure text takes the place of the
  // tiles while both chips stay usable.
  it("a failure of the intercom list replaces only the grid", async () => {
    world = await showHome({ answers: { "/domo.apartment/10/domofon": { status: 204 } } });
    const grid = () => topPage().querySelector('[data-testid="domofon-grid"]');
    await expect.poll(() => grid()?.textContent).toBe("Ошибка загрузки данных");
    expect(chips()).toHaveLength(2);
  });

  it("a tenant without a name gets the name page and never the intercoms", async () => {
    world = await showHome({
      answers: { "/domo.tenant/me/": { status: 200, body: { ...PROFILE, name: null } } },
    });
    await expect.poll(() => shown()).toContain("Вы зашли в первый раз, введите свое имя");
    expect(chips()).toHaveLength(0);
    expect(world.count("/domo.apartment/10/domofon")).toBe(0);
  });

  it("a name sent from the name page opens a new main screen, whose loads run again", async () => {
    // A list of answers is used up in order: the first profile request finds no name, and the one
    // made after the name was sent finds the full profile.
    const w = await showHome({
      answers: {
        "/domo.tenant/me/": [
          { status: 200, body: { ...PROFILE, name: null } },
          { status: 200, body: PROFILE },
        ],
        "/domo.tenant/1": { status: 200, body: PROFILE },
      },
    });
    world = w;
    const field = () => topPage().querySelector("#update-name") as HTMLInputElement | null;
    await expect.poll(field).not.toBeNull();
    const input = field() as HTMLInputElement;
    // insertText goes into the focused element, so the focus has to come first. It also fires the
    // input event of real typing, which assigning to value would not do.
    input.focus();
    document.execCommand("insertText", false, "Иван Петров");
    (topPage().querySelector("button") as HTMLElement).click();
    await expect.poll(() => chips().length).toBe(2);
    expect(w.count("/domo.tenant/me/")).toBe(2);
    expect(w.count("/domo.misc/support_url")).toBe(2);
    expect(w.backend.bodiesOf("/domo.tenant/1")).toEqual([{ name: "Иван Петров", timezone: "UTC+5" }]);
    // The new main screen takes the place of the old one, so there is no name page to go back to.
    expect(w.navigation.canPop()).toBe(false);
  });

  it("waits on an empty store with the progress indicator until a record arrives", async () => {
    // The list is asked for twice here, because a refused request cannot serve the address lines
    // as well. The 503 hits the load of the store, which stays empty, and the second answer
    // satisfies the address lines.
    world = await showHome({
      answers: { "/domo.apartment": [{ status: 503 }, { status: 200, body: APARTMENTS }] },
    });
    await expect.poll(() => world?.count("/domo.apartment")).toBe(2);
    // A poll would pass at once on a state that is already there. The pause gives chips that
    // should not come the time to appear.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(topPage().querySelector('[data-testid="progress"]')).not.toBeNull();
    expect(chips()).toHaveLength(0);

    // Adding a record is enough to end the wait: the screen notices the change, draws the chip and
    // asks for the intercoms of apartment 11.
    await Boxes.getTransactions().add(record([11], ["Новый адрес"]));
    await expect.poll(() => chips().map((chip) => chip.textContent)).toEqual(["Новый адрес кв. 11"]);
    await expect.poll(() => world?.count("/domo.apartment/11/domofon")).toBe(1);
  });
});

describe("main screen: a store that refuses its writes", () => {
  const REFUSED = "Не удалось сохранить данные на устройстве";
  /** Toasts asked for, whether they reached the screen before the test began to capture them or after. */
  const toastsSeen = (w: HomeWorld) => [
    ...[...document.querySelectorAll("ion-toast")].map((toast) => (toast as HTMLIonToastElement).message),
    ...w.toasts.map((toast) => toast.text),
  ];

  // The rows differ in which write is the first to fail. With an empty store it is the load at the
  // start, so the toast is there before the edit; with a stored record it is the edit itself.
  it.each([
    {
      name: "its first write, the load of an empty store",
      stored: undefined,
      chips: ["ул. Ленина, д. 1 кв. 15", "ул. Гоголя, д. 7"],
      toastsBeforeEdit: [REFUSED],
    },
    {
      name: "a local edit of a stored record",
      stored: record([10], ["Мой дом"]),
      chips: ["Мой дом кв. 10"],
      toastsBeforeEdit: [],
    },
  ])(
    "refusing $name: a failure toast, the screen goes on from memory, the file keeps what it held",
    async ({ stored, chips: expected, toastsBeforeEdit }) => {
      // The test keeps hold of the files, so that it can open the store on them a second time at
      // the end.
      const files = new MemoryFiles();
      world = await showHome({
        files,
        record: stored,
        // The failure is armed after the stored record has been written, as the last check still
        // finds that record in the file. It therefore strikes the first append of the running app.
        beforeStart: () =>
          files.failNext("append", { error: new DOMException("quota", "QuotaExceededError") }),
      });
      const w = world;
      await expect.poll(() => chips().map((chip) => chip.textContent)).toEqual(expected);
      await expect.poll(() => toastsSeen(w)).toEqual(toastsBeforeEdit);
      await expect.poll(() => tiles().length).toBe(2);

      await Boxes.getTransactions().putAt(0, record([11], ["Дача"]));

      await expect.poll(() => chips().map((chip) => chip.textContent)).toEqual(["Дача кв. 11"]);
      // One toast in both rows: where the first write was already refused, the later edit adds no
      // second message.
      expect(toastsSeen(w).filter((text) => text === REFUSED)).toHaveLength(1);
      // Reopening the store from the same files drops what was held in memory, so the values read
      // next are those the file really holds. "Дача" is in neither row, which means that the edit
      // after a refused load did not reach the file either.
      await closeAddressStore();
      await openAddressStore(files);
      expect(Boxes.getTransactions().values.map((value) => value.address)).toEqual(
        stored ? [["Мой дом"]] : [],
      );
    },
  );
});

describe("main screen: rebuilds", () => {
  it("a chip tap highlights it and lists its intercoms once", async () => {
    const w = await home();
    chip(1).click();
    await expect.poll(() => tiles().map((tile) => tile.getAttribute("aria-label"))).toEqual(["Подъезд 103"]);
    // The flat number moves along with the selection: the first chip loses "кв. 15" and the second
    // gains "кв. 42".
    expect(chips().map((chip) => chip.textContent)).toEqual(["ул. Ленина, д. 1", "ул. Гоголя, д. 7 кв. 42"]);
    expect(chips().map((chip) => style(chip).backgroundColor)).toEqual([
      "rgb(238, 247, 255)",
      "rgb(0, 155, 243)",
    ]);
    expect(chips().map((chip) => style(chip).color)).toEqual(["rgb(0, 155, 243)", "rgb(255, 255, 255)"]);
    // One request for the newly chosen apartment and none on top of the first for the old one.
    expect(w.count("/domo.apartment/11/domofon")).toBe(1);
    expect(w.count("/domo.apartment/10/domofon")).toBe(1);
  });

  // Progress and Cleared give the yellow that the avatar starts with, so in those rows only the
  // second intercom request shows that the event had an effect.
  it.each([
    { event: "Ok", colour: "rgb(39, 175, 110)" },
    { event: "Progress", colour: "rgb(255, 235, 59)" },
    { event: "Failed", colour: "rgb(244, 67, 54)" },
    { event: "Cleared", colour: "rgb(255, 235, 59)" },
  ])(
    "the registration event $event colours the avatar and rebuilds the screen",
    async ({ event, colour }) => {
      const w = await home();
      await w.engine.emit(Channels.registrationState, event);
      await expect.poll(() => style(avatar()).backgroundColor).toBe(colour);
      await expect.poll(() => w.count("/domo.apartment/10/domofon")).toBe(2);
      // Such a rebuild also draws the offer again: one choice at the start and one after the
      // event.
      expect(w.random.made).toHaveLength(2);
    },
  );

  // An unlisted name is remembered without a rebuild, so colour and request count stay as they
  // were. Tapping the chip that is already selected forces the rebuild, and the green then shown
  // is a different shade from the one for Ok.
  it("another event name shows green only at the next rebuild", async () => {
    const w = await home();
    await w.engine.emit(Channels.registrationState, "Registered somewhere");
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(style(avatar()).backgroundColor).toBe("rgb(255, 235, 59)");
    expect(w.count("/domo.apartment/10/domofon")).toBe(1);
    chip(0).click();
    await expect.poll(() => style(avatar()).backgroundColor).toBe("rgb(76, 175, 80)");
  });

  it("a change of the store lists the intercoms again and keeps the offer", async () => {
    // A second draw would yield 0 and with it the other title. The choices made stay at [1], so
    // the offer was kept over the store change.
    const w = await home({ offers: [1, 0] });
    const store = Boxes.getTransactions();
    await store.putAt(0, record([10, 11], ["Дом", "Дача"]));
    await expect.poll(() => chips().map((chip) => chip.textContent)).toEqual(["Дом кв. 10", "Дача"]);
    await expect.poll(() => w.count("/domo.apartment/10/domofon")).toBe(2);
    expect(w.random.made).toEqual([1]);
    expect(shown()).toContain("Нужен интернет?");
  });

  // The selection is a position, not an apartment. Position 1 no longer exists once the record
  // holds one address, so the screen returns to position 0 and asks for apartment 10 a second
  // time.
  it("a selected apartment beyond the list after a store change falls back to the first", async () => {
    const w = await home();
    chip(1).click();
    await expect.poll(() => w.count("/domo.apartment/11/domofon")).toBe(1);
    await Boxes.getTransactions().putAt(0, record([10], ["Дом"]));
    await expect.poll(() => chips().map((chip) => chip.textContent)).toEqual(["Дом кв. 10"]);
    await expect.poll(() => w.count("/domo.apartment/10/domofon")).toBe(2);
    expect(style(chip(0)).backgroundColor).toBe("rgb(0, 155, 243)");
  });
});

describe("main screen: banners and offer", () => {
  it("incoming calls switched off show the banner and an icon on every chip", async () => {
    // The key is looked up in this exact spelling.
    await home({ stored: [["notificationsToogle", false]] });
    expect(shown()).toContain("Уведомления выключены");
    expect(chips().every((chip) => chip.querySelector('[data-src*="notifications_off"]'))).toBe(true);
  });

  // Nothing is stored under the key here, and a missing value counts as switched on.
  it("on a fresh install neither the banner nor the chip icons show", async () => {
    await home();
    expect(shown()).not.toContain("Уведомления выключены");
    expect(topPage().querySelector('[data-src*="notifications_off"]')).toBeNull();
  });

  it("closing the services banner stores it closed and gives the grid more room", async () => {
    const w = await home();
    const grid = () => topPage().querySelector('[data-testid="domofon-grid"]') as HTMLElement;
    // The grid grows from 41 to 53 percent of the window height: in a window 800 high, from 328 to
    // 424. Zero digits in toBeCloseTo allow a difference of less than half a pixel.
    expect(grid().getBoundingClientRect().height).toBeCloseTo(window.innerHeight * 0.41, 0);
    (topPage().querySelector('[aria-label="Закрыть"]') as HTMLElement).click();
    await expect.poll(() => topPage().querySelector('[data-testid="services-banner"]')).toBeNull();
    expect(grid().getBoundingClientRect().height).toBeCloseTo(window.innerHeight * 0.53, 0);
    const store = await w.platform.preferences.obtain();
    // The stored flag means "visible", so false is what keeps the banner closed at the next start.
    expect(store.getBool("visibility")).toBe(false);
    // Closing the banner rebuilds the screen, which lists the intercoms once more.
    await expect.poll(() => w.count("/domo.apartment/10/domofon")).toBe(2);
  });

  it("a stored closed banner stays closed", async () => {
    await home({ stored: [["visibility", false]] });
    expect(topPage().querySelector('[data-testid="services-banner"]')).toBeNull();
  });

  it.each([
    { choice: 1 as const, title: "Нужен интернет?" },
    { choice: 0 as const, title: "Ищете провайдера?" },
  ])("offer choice $choice reads $title", async ({ choice, title }) => {
    await home({ offers: [choice] });
    expect(topPage().querySelector('[data-testid="offer"] h2')?.textContent).toBe(title);
  });

  // The choice that picks the offer's title also picks its link, so title and chat address have to
  // change together.
  it.each([
    { choice: 1 as const, url: "https://chat.example/internet" },
    { choice: 0 as const, url: "https://chat.example/tv" },
  ])("the offer button of choice $choice opens the chat at $url", async ({ choice, url }) => {
    const w = await home({ offers: [choice] });
    (topPage().querySelector('[data-testid="offer"] button') as HTMLElement).click();
    const webView = w.platform.webView as FakeWebView;
    await expect.poll(() => webView.pages.map((page) => page.url)).toEqual([url]);
    // The chat lies on top of the main screen, so the user can go back.
    expect(w.navigation.canPop()).toBe(true);
  });

  it("the offer button without a link for its offer does nothing", async () => {
    // The only link in this answer belongs to the other offer, so choice 1 finds nothing to open.
    const w = await home({
      offers: [1],
      answers: { "/domo.misc/support_url": { status: 200, body: [{ name: "KORVO TV", url: "https://tv" }] } },
    });
    const before = w.navigation.currentPath();
    (topPage().querySelector('[data-testid="offer"] button') as HTMLElement).click();
    // That nothing opens cannot be polled for; the pause leaves a wrong navigation 200 ms to
    // happen.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(w.navigation.currentPath()).toBe(before);
  });
});

describe("main screen: tiles", () => {
  // Two equal addresses in the fetch record are the first attempt and the single retry. A third
  // entry would mean that the tile goes on trying.
  it("a snapshot that fails is tried once more by its address, then the gradient is drawn", async () => {
    const w = await home({
      fetchImage: async () => {
        throw new Error("no picture");
      },
    });
    await expect.poll(() => tile(0).querySelector('[data-testid="snapshot-gradient"]')).not.toBeNull();
    expect(w.fetched).toEqual(["http://media.test/101.svg", "http://media.test/101.svg"]);
    expect(tile(0).querySelector("img[src^='blob:']")).toBeNull();
  });

  it("a snapshot is drawn from the intercom's cache and fetched only once", async () => {
    const w = await home();
    await expect.poll(() => tile(0).querySelector("img[src^='blob:']")).not.toBeNull();
    // The tap rebuilds the screen although the chip is already selected, as the second intercom
    // request confirms. The fetch record still holds one address, so the picture came from the
    // cache.
    chip(0).click();
    await expect.poll(() => w.count("/domo.apartment/10/domofon")).toBe(2);
    await expect.poll(() => tiles()[0]?.querySelector("img[src^='blob:']")).not.toBeNull();
    expect(w.fetched).toEqual(["http://media.test/101.svg"]);
  });

  // In the default answers the second intercom is the one without a snapshot. Its tile draws the
  // gradient at once, with a picture 30 pixels high on it.
  it("an intercom without a snapshot shows the gradient with the camera picture", async () => {
    await home();
    const gradient = tile(1).querySelector('[data-testid="snapshot-gradient"]') as HTMLElement;
    expect(style(gradient).backgroundImage).toBe("linear-gradient(rgb(14, 26, 44), rgb(152, 179, 207))");
    expect((gradient.querySelector("img") as HTMLImageElement).getBoundingClientRect().height).toBe(30);
  });

  it("tiles stand two a row, 25 apart, 1.5 times as wide as high", async () => {
    // Three tiles are the fewest that show both gaps: the second stands beside the first, the
    // third starts the next row below it.
    await home({
      answers: {
        "/domo.apartment/10/domofon": { status: 200, body: [intercom(1), intercom(2), intercom(3)] },
      },
    });
    await expect.poll(() => tiles().length).toBe(3);
    const box = (position: number) => tile(position).getBoundingClientRect();
    const [a, b, c] = [box(0), box(1), box(2)];
    expect(b.left - a.right).toBeCloseTo(25, 0);
    expect(c.top - a.bottom).toBeCloseTo(25, 0);
    // One digit in toBeCloseTo allows the ratio to be off by less than 0.05, which leaves room for
    // rounded sizes.
    expect(a.width / a.height).toBeCloseTo(1.5, 1);
  });

  it("a tap opens the camera screen with the tile's name", async () => {
    const w = await home();
    tile(1).click();
    await expect.poll(() => topPage().querySelector("h1")?.textContent).toBe("Домофон");
    expect(w.navigation.canPop()).toBe(true);
  });
});

describe("main screen: no apartments", () => {
  // The alert is an overlay outside the page, so it is looked up in the whole document. Ionic
  // marks overlays that are not presented with overlay-hidden, and those are skipped.
  const alert = () => document.querySelector("ion-alert:not(.overlay-hidden)") as HTMLIonAlertElement | null;

  it("shows the dialog; its OK signs out and the dialog stays", async () => {
    world = await showHome({ record: record([], []) });
    // Inside the callbacks below, world would again count as possibly undefined; the constant
    // keeps the narrowed type.
    const w = world;
    await expect
      .poll(() => alert()?.textContent)
      .toContain("Ваш аккаунт не добавлен к апартаментам, обратитесь к администратору!");
    expect(alert()?.textContent).toContain("Ошибка");
    expect(chips()).toHaveLength(0);
    // Without a button the click lands harmlessly on the body, and the missing sign-out request
    // then fails the test.
    (alert()?.querySelector("button") ?? document.body).click();
    await expect.poll(() => w.count("/auth/mobile/logout")).toBe(1);
    await expect.poll(() => Boxes.getTransactions().isEmpty).toBe(true);
    expect(alert()).not.toBeNull();
    expect(w.engine.sent.some((message) => message.method === "clearCfg")).toBe(true);
    // The dialog outlasts its OK button, so the test has to dismiss it by hand; otherwise the next
    // test's lookup could find it.
    await alert()?.dismiss();
  });

  // An empty list can come from the stored record or from the backend's answer, and the grid has
  // to treat both alike.
  it.each([
    { name: "stored", options: { record: record([], []) } },
    { name: "loaded", options: { answers: { "/domo.apartment": { status: 200, body: [] } } } },
  ])(
    "with no apartment $name the grid asks for nothing and shows nothing, also after a rebuild",
    async ({ options }) => {
      world = await showHome(options);
      const w = world;
      await expect.poll(() => alert()?.textContent ?? "").toContain("Ваш аккаунт не добавлен");
      const grid = () => topPage().querySelector('[data-testid="domofon-grid"]') as HTMLElement;
      // Elsewhere this event makes the screen ask for the intercoms again. The new avatar colour
      // proves that it has been handled before the absence of requests is checked.
      await w.engine.emit(Channels.registrationState, "Ok");
      await expect.poll(() => style(avatar()).backgroundColor).toBe("rgb(39, 175, 110)");
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(w.paths().filter((path) => path.endsWith("/domofon"))).toEqual([]);
      // Empty means neither tiles nor a spinner nor a failure text: with no apartment there is
      // nothing to wait for and nothing that failed.
      expect(grid().textContent).toBe("");
      expect(grid().querySelector('[data-testid="progress"], [data-testid="failure-text"]')).toBeNull();
      await alert()?.dismiss();
    },
  );
});

describe("main screen: address list for the chips", () => {
  it("chips follow the record's lists, with its apartment numbers", async () => {
    await home({
      answers: {
        "/domo.apartment": {
          status: 200,
          body: [apartment(10, "А", "1"), apartment(11, "Б", "2"), apartment(12, "В", "3")],
        },
        "/domo.apartment/12/domofon": { status: 200, body: [] },
      },
    });
    expect(chips().map((chip) => chip.textContent)).toEqual(["А кв. 1", "Б", "В"]);
  });
});
