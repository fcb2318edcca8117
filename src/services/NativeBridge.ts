import type { MethodChannels } from "../platform/channels/MethodChannels.ts";
import type { AppWindow } from "../platform/window/AppWindow.ts";

/** What the call bridge needs from the platform. */
export interface NativeBridge {
  channels: MethodChannels;
  appWindow: AppWindow;
}

let current: NativeBridge | undefined;

/** Chooses the channels and window the native call bridge uses; start-up and tests call it. */
export function installNativeBridge(bridge: NativeBridge): void {
  current = bridge;
}

export function nativeBridge(): NativeBridge {
  if (!current) throw new Error("The native bridge has not been installed");
  return current;
}
