import { expect } from "vitest";
import { type AccountWorld, showAccount } from "../../../app/testing/accountWorld.tsx";
import type { Answer } from "../../../app/testing/signInWorld.tsx";
import type { PreferenceValue } from "../../../platform/preferences/PreferenceStore.ts";
import { ProfileUser } from "../ProfileUser.tsx";

let world: AccountWorld | undefined;

/** Disposes of the world the last shown screen made, if any: for each test file's afterEach. */
export async function disposeProfileScreen(): Promise<void> {
  await world?.dispose();
  world = undefined;
}

/** Makes `w` the world that `disposeProfileScreen` disposes of: for a test that opens its own screen. */
export function disposeLater(w: AccountWorld): void {
  world = w;
}

/** The profile screen, in a world of its own. */
export async function showProfile(
  options: {
    profile?: Answer;
    dark?: boolean;
    stored?: [string, PreferenceValue][];
    kind?: "android" | "ios" | "other";
  } = {},
) {
  const w = await showAccount(options);
  world = w;
  if (options.profile) w.backend.answer("/domo.tenant/me/", options.profile);
  await w.open(
    <ProfileUser
      supportChatUrl={`${location.origin}/dev/operator.html?topic=support`}
      addressTexts={["г. Курган кв. 15"]}
    />,
  );
  return w;
}

/** The profile screen with its profile loaded. */
export async function showLoadedProfile(options: Parameters<typeof showProfile>[0] = {}) {
  const w = await showProfile(options);
  await expect.element(w.screen.getByRole("heading", { name: "Пользователь", exact: true })).toBeVisible();
  return w;
}
