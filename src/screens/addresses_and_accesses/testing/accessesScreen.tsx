import { expect } from "vitest";
import { Boxes } from "../../../address_store/boxes.ts";
import type { VareAddressesData } from "../../../address_store/VareAddressesData.ts";
import { type AccountWorld, showAccount } from "../../../app/testing/accountWorld.tsx";
import { type Answer, topPage } from "../../../app/testing/signInWorld.tsx";
import { fieldsOf } from "../../../local_store/testing/boxFixture.ts";
import { AddressesAndAccesses } from "../AddressesAndAccesses.tsx";

let world: AccountWorld | undefined;

/** Disposes of the world the last shown screen made, if any: for each test file's afterEach. */
export async function disposeAccessesScreen(): Promise<void> {
  await world?.dispose();
  world = undefined;
}

/** The screen of the apartment at `apartmentIndex`, in a world of its own. */
export async function showApartment(
  apartmentIndex: number,
  options: { profile?: Answer; dark?: boolean; record?: VareAddressesData | null } = {},
) {
  const w = await showAccount(options);
  world = w;
  if (options.profile) w.backend.answer("/domo.tenant/me/", options.profile);
  await w.open(<AddressesAndAccesses apartmentIndex={apartmentIndex} />);
  return w;
}

/** The screen with its list loaded. */
export async function showLoadedApartment(
  apartmentIndex: number,
  options: Parameters<typeof showApartment>[1] = {},
) {
  const w = await showApartment(apartmentIndex, options);
  await expect.element(w.screen.getByRole("button", { name: "Добавить" })).toBeVisible();
  return w;
}

/** The tenant rows on screen, as their two lines. */
export function rows(): string[][] {
  return [...topPage().querySelectorAll("[data-testid=tenant-list] > li")].map((row) =>
    [...(row.firstElementChild?.children ?? [])].map((line) => line.textContent ?? ""),
  );
}

/** The sheet on screen, if any. */
export function openSheet(): HTMLIonModalElement | null {
  return document.querySelector("ion-modal.show-modal");
}

/** Taps outside the sheet on screen, on its backdrop. */
export function tapOutside(): void {
  const backdrop = openSheet()?.shadowRoot?.querySelector("ion-backdrop");
  if (!(backdrop instanceof HTMLElement)) throw new Error("No sheet is shown");
  backdrop.click();
}

/** The sheet, once one is shown. */
export async function sheetShown(): Promise<HTMLIonModalElement> {
  await expect.poll(() => openSheet()).not.toBeNull();
  return openSheet() as HTMLIonModalElement;
}

/** Once no sheet is shown. */
export async function noSheet(): Promise<void> {
  await expect.poll(() => openSheet()).toBeNull();
}

/** Waits `ms` milliseconds. */
export const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The field labelled `label` on the screen of `w`. */
export const field = (w: AccountWorld, label: string) => w.screen.getByLabelText(label, { exact: true });
/** The stored record's fields. */
export const storedRecord = () => fieldsOf(Boxes.getTransactions().getAt(0));
