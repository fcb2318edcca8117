/*
 * Renders the grid in a real browser page and follows its progress indicator through the values
 * `pending` can take: undefined, a promise, or null. The helper returns functions that query the
 * page afresh on each call, so a test can change the promise and look again.
 */
import { setupIonicReact } from "@ionic/react";
import { afterEach, describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import type { AccessibleDomofons } from "../../../models/AccessibleDomofons.ts";
import { DomofonGrid } from "./DomofonGrid.tsx";

let unmount: (() => void) | undefined;
// Clears the variable too, so a test that fails before rendering does not unmount the previous
// screen again.
afterEach(() => {
  unmount?.();
  unmount = undefined;
});

/**
 * Never settles, which holds the grid in its loading state for as long as a test looks.
 */
const never = () => new Promise<AccessibleDomofons[]>(() => {});
const nothing = () => {};
type Pending = Promise<AccessibleDomofons[]> | undefined | null;

async function grid(pending: Pending) {
  setupIonicReact({ mode: "md", animated: false });
  const screen = await render(<DomofonGrid pending={pending} bannerShown onOpen={nothing} />);
  unmount = () => screen.unmount();
  const spinner = () => screen.container.querySelector("ion-spinner");
  const show = (next: Pending) =>
    screen.rerender(<DomofonGrid pending={next} bannerShown onOpen={nothing} />);
  return { spinner, show, text: () => screen.container.textContent };
}

describe("the intercom grid", () => {
  it.each([
    { before: "not yet asked", pending: undefined, spinner: true },
    { before: "asked", pending: never(), spinner: true },
    { before: "nothing to ask", pending: null, spinner: false },
  ])("$before: a progress indicator $spinner", async ({ pending, spinner }) => {
    const g = await grid(pending);
    expect(g.spinner() !== null).toBe(spinner);
  });

  it("keeps its progress indicator in place when the first request starts and while a new one loads", async () => {
    const g = await grid(undefined);
    const first = g.spinner();
    expect(first).not.toBeNull();
    await g.show(never());
    // Compares the DOM element itself, so an indicator that was removed and drawn anew would fail
    // even though it looks the same.
    expect(g.spinner()).toBe(first);
    await g.show(never());
    expect(g.spinner()).toBe(first);
  });

  it("shows a failed request's text in its place", async () => {
    const g = await grid(undefined);
    await g.show(Promise.reject(new Error("Ошибка загрузки данных")));
    // The rejection reaches the page asynchronously, so the text is polled for; the indicator is
    // checked only after it appears.
    await expect.poll(g.text).toBe("Ошибка загрузки данных");
    expect(g.spinner()).toBeNull();
  });
});
