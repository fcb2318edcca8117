import type { Navigation } from "../../app/navigation.ts";
import { Routes } from "../../app/routes.ts";
import { debugLog, errorName } from "../../logger.ts";
import { platform } from "../../platform/Platform.ts";
import { ApiServices } from "../../services/ApiServices.ts";
import { forgetSessionOnDevice, sessionMark } from "../../services/localSession.ts";

/** Runs `logOut` on a new client: true only when the backend ended the session. */
async function logOut(): Promise<boolean> {
  try {
    return await new ApiServices().logOut();
  } catch (error) {
    debugLog("Signing out failed:", errorName(error));
    return false;
  }
}

/**
 * Android: signs out and, once the backend accepted, shows the sign-in screen with every
 * other route removed. Answers false when it did not, and nothing changes.
 */
export async function signOutOnAndroid(navigation: Navigation): Promise<boolean> {
  if (!(await logOut())) return false;
  navigation.pushRemovingAll(Routes.authorization);
  return true;
}

/**
 * Other platforms: shows the sign-in screen at once, every other route removed, then signs
 * out. When the backend did not end the session, the device forgets it all the same, unless a
 * new sign-in has stored a session of its own meanwhile.
 */
export async function signOutAtOnce(navigation: Navigation): Promise<void> {
  navigation.pushRemovingAll(Routes.authorization);
  const mark = sessionMark(await platform().preferences.obtain());
  if (await logOut()) return;
  await forgetSessionOnDevice(mark);
}
