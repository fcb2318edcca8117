import { TEST_HOOKS } from "../../buildFlags.ts";
import { FakeUrlLauncher } from "./FakeUrlLauncher.ts";
import type { UrlLauncher } from "./UrlLauncher.ts";
import { WindowUrlLauncher } from "./WindowUrlLauncher.ts";

declare global {
  interface Window {
    /** The launcher a journey drives, with `?launcher=fake`; development and test builds only. */
    __urlLauncher?: FakeUrlLauncher;
  }
}

/**
 * The browser's URL launcher. Development and test builds opened with `?launcher=fake` get a
 * fake instead, reachable as `window.__urlLauncher`, so that a journey can see what was opened
 * and make links unopenable.
 */
export function browserUrlLauncher(
  search: string = typeof location === "undefined" ? "" : location.search,
): UrlLauncher {
  if (TEST_HOOKS && new URLSearchParams(search).get("launcher") === "fake") {
    const fake = new FakeUrlLauncher();
    window.__urlLauncher = fake;
    return fake;
  }
  return new WindowUrlLauncher();
}
