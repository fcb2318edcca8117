/*
 * Drives the addresses page in a real browser with a scripted backend and a stored record. Each
 * test opens the page by pushing its route, then reads the row labels from the top page and the
 * list of backend calls. The cases cover what a reload does to the rows, the page without a
 * record, the way into an apartment and back, and which entries start a reload. Results arrive
 * asynchronously, so most checks poll until the expected state appears.
 */
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { Boxes } from "../../address_store/boxes.ts";
import type { VareAddressesData } from "../../address_store/VareAddressesData.ts";
import { Routes } from "../../app/routes.ts";
import {
  type AccountWorld,
  apartmentsJson,
  demoRecord,
  showAccount,
} from "../../app/testing/accountWorld.tsx";
import { type Answer, topPage } from "../../app/testing/signInWorld.tsx";
import { Addresses } from "./Addresses.tsx";

/**
 * Set by showAddresses and cleared after each test. The optional call in the clean-up covers a
 * test that failed before a world was assigned.
 */
let world: AccountWorld | undefined;
afterEach(async () => {
  await world?.dispose();
  world = undefined;
});

/**
 * An omitted record leaves the choice to showAccount, while null is passed on and gives the empty
 * box. Without an apartments answer the backend returns the demo record's own apartments, so the
 * counts match.
 */
async function showAddresses(options: { record?: VareAddressesData | null; apartments?: Answer } = {}) {
  const w = await showAccount({ record: options.record, screens: { [Routes.addresses]: Addresses } });
  world = w;
  // The answer has to be in place before the push, because entering the page sends the request.
  w.backend.answer(
    "/domo.apartment",
    options.apartments ?? { status: 200, body: apartmentsJson(demoRecord()) },
  );
  w.navigation.push(Routes.addresses);
  await expect.poll(() => w.navigation.currentPath()).toBe(Routes.addresses);
  return w;
}

function rowLabels(): string[] {
  // Looks only at direct children of the panel on the top page, since pages lower in the stack
  // stay in the document.
  return [...topPage().querySelectorAll("[data-testid=panel] > button")].map((row) => row.textContent ?? "");
}

const DEMO_ROWS = [
  "г. Курган, ул. Ленина, д. 1 кв. 15",
  "г. Курган, ул. Гоголя, д. 7 кв. 42",
  "г. Курган, пр. Машиностроителей, д. 3 кв. 7",
];

describe("addresses list", () => {
  // The deciding point is the number of apartments. The demo record has three; when the backend
  // also returns three the stored rows stay, and when slice(0, 2) leaves two the record is
  // replaced and two rows remain.
  it.each<{ name: string; apartments: Answer; shown: string[] }>([
    {
      name: "the same counts on the backend: the stored rows stay",
      apartments: { status: 200, body: apartmentsJson(demoRecord()) },
      shown: DEMO_ROWS,
    },
    { name: "no connection: the stored rows stay", apartments: "dropped", shown: DEMO_ROWS },
    { name: "a refusal: the stored rows stay", apartments: { status: 500 }, shown: DEMO_ROWS },
    {
      name: "an apartment fewer on the backend: the record is replaced",
      apartments: {
        status: 200,
        body: apartmentsJson(demoRecord()).slice(0, 2),
      },
      shown: DEMO_ROWS.slice(0, 2),
    },
  ])("one row per stored apartment, in order; opening reloads: $name", async ({ apartments, shown }) => {
    const w = await showAddresses({ apartments });
    await expect.element(w.screen.getByRole("heading", { name: "Адреса и доступы" })).toBeVisible();
    await expect.poll(() => w.backend.calls()).toContain("GET /domo.apartment");
    await expect.poll(() => rowLabels()).toEqual(shown);
    expect(w.toasts).toEqual([]);
  });

  it("with an empty box shows only the progress indicator until a record arrives", async () => {
    const w = await showAddresses({ record: null });
    await expect.element(w.screen.getByTestId("progress")).toBeVisible();
    expect(topPage().querySelector("ion-header")).toBeNull();
    // Not awaited; the poll below waits for the page to follow the new record.
    void Boxes.getTransactions().add(demoRecord());
    await expect.poll(() => rowLabels()).toEqual(DEMO_ROWS);
  });

  it("a row opens its apartment; a local address name shows here on the way back", async () => {
    const w = await showAddresses();
    await w.screen.getByRole("button", { name: DEMO_ROWS[1] }).click();
    await expect
      .element(w.screen.getByRole("heading", { name: /г\. Курган, ул\. Гоголя, д\. 7/ }))
      .toBeVisible();
    await w.screen.getByRole("button", { name: "Переименовать адрес" }).click();
    await userEvent.type(w.screen.getByLabelText("Придумайте название"), "Работа");
    await userEvent.keyboard("{Enter}");
    // The sheet has to be gone before Back is clicked, otherwise it could still cover the button.
    await expect.poll(() => document.querySelector("ion-modal.show-modal")).toBeNull();
    await w.screen.getByRole("button", { name: "Назад" }).click();
    await expect.poll(() => w.navigation.currentPath()).toBe(Routes.addresses);
    // The local name replaces the address alone. The apartment number is still appended, so
    // "Работа" becomes "Работа кв. 42".
    await expect.poll(() => rowLabels()).toEqual([DEMO_ROWS[0], "Работа кв. 42", DEMO_ROWS[2]]);
    // Going back shows the record as it is; only a new opening reloads.
    expect(w.backend.calls().filter((call) => call === "GET /domo.apartment")).toHaveLength(1);
  });
});

describe("openings", () => {
  it("each opening starts one conditional reload", async () => {
    const w = await showAddresses();
    await expect
      .poll(() => w.backend.calls().filter((call) => call === "GET /domo.apartment"))
      .toHaveLength(1);
    await w.screen.getByRole("button", { name: "Назад" }).click();
    await expect.element(w.screen.getByRole("heading", { name: "main page" })).toBeVisible();
    // This second entry is a push, unlike the return from an apartment, so it counts as a new
    // opening and the call total goes from one to two.
    w.navigation.push(Routes.addresses);
    await expect
      .poll(() => w.backend.calls().filter((call) => call === "GET /domo.apartment"))
      .toHaveLength(2);
  });
});
