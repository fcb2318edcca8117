import { debugLog } from "../logger.ts";
import { Channels } from "../platform/channels/Channels.ts";
import type { MethodCallHandler } from "../platform/channels/MethodChannels.ts";
import { platform } from "../platform/Platform.ts";
import type { AppWindow } from "../platform/window/AppWindow.ts";

/** The registration indicator's colour each time the main screen is created. */
export const INITIAL_REGISTRATION_COLOUR = "#FFEB3B";

/** What one registration event does to the indicator. */
export interface RegistrationIndication {
  colour: string;
  /** Whether the event repaints the screen itself; otherwise the colour shows at the next repaint. */
  repaint: boolean;
}

/** Registration states the engine reports, each with its own repaint. */
const REGISTRATION_INDICATIONS: Readonly<Record<string, RegistrationIndication>> = Object.freeze({
  Ok: { colour: "#27AF6E", repaint: true },
  Progress: { colour: "#FFEB3B", repaint: true },
  Failed: { colour: "#F44336", repaint: true },
  Cleared: { colour: "#FFEB3B", repaint: true },
});

/** Any other event name: green, without a repaint of its own. */
const UNKNOWN_REGISTRATION_INDICATION: RegistrationIndication = Object.freeze({
  colour: "#4CAF50",
  repaint: false,
});

function registrationIndication(method: string): RegistrationIndication {
  const known = Object.hasOwn(REGISTRATION_INDICATIONS, method)
    ? REGISTRATION_INDICATIONS[method]
    : undefined;
  return known ?? UNKNOWN_REGISTRATION_INDICATION;
}

/**
 * The main screen's listener on "PlatformViewPlugin": maps each event to its
 * indication and hands it to `apply`. The four known states are logged by name.
 */
function registrationStateHandler(apply: (indication: RegistrationIndication) => void): MethodCallHandler {
  return (call) => {
    const indication = registrationIndication(call.method);
    if (indication.repaint) debugLog(call.method);
    apply(indication);
    return null;
  };
}

/** A call screen's listener: any event on `channel` closes the window. */
function closeWindowHandler(channel: string, appWindow: AppWindow): MethodCallHandler {
  return (call) => {
    debugLog(`${channel} event ${call.method}: closing the window`);
    appWindow.closeWindow();
    return null;
  };
}

/** Installs the registration listener on the installed platform's channels. */
export function listenToRegistrationState(apply: (indication: RegistrationIndication) => void): void {
  platform().channels.setMethodCallHandler(Channels.registrationState, registrationStateHandler(apply));
}

/** Installs the incoming-call screen's listener: any event closes the window. */
export function closeWindowOnRingingEvents(): void {
  installCloseHandler(Channels.ringing);
}

/** Installs the in-call screen's listener: any event closes the window. */
export function closeWindowOnInCallEvents(): void {
  installCloseHandler(Channels.inCall);
}

function installCloseHandler(channel: string): void {
  const { channels, window } = platform();
  channels.setMethodCallHandler(channel, closeWindowHandler(channel, window));
}
