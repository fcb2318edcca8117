/**
 * The development intercom panel page (`/dev/intercom_panel/` on the `npm start` stack with
 * VITE_CALL_ENGINE=sip). Query settings: `user` (the panel's SIP number, 2001), `password`,
 * `target` (the tenant called, 1001), `ws` (the server's WebSocket), `door` (the door digit),
 * `answer` (answer every call at once).
 */
import { devSettings } from "../devSettings.ts";
import {
  DEV_PANEL_NUMBER,
  DEV_PANEL_PASSWORD,
  DEV_SIP_DOMAIN,
  DEV_TENANT_NUMBER,
} from "../sip/devSipAccounts.ts";
import { IntercomPanel, type PanelState } from "./IntercomPanel.ts";

declare global {
  interface Window {
    /** The panel, for journeys. */
    __panel?: IntercomPanel;
  }
}

const query = new URLSearchParams(location.search);
const settings = devSettings(import.meta.env);
const element = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * `||` rather than `??`, so an empty parameter such as `?user=` also falls back to the default.
 */
const username = query.get("user") || DEV_PANEL_NUMBER;
const doorDigit = query.get("door") || settings.SIP_DOOR_DTMF;
element("account").textContent = `${username}@${DEV_SIP_DOMAIN}`;
element<HTMLInputElement>("target").value = query.get("target") || DEV_TENANT_NUMBER;
// Only the presence of the parameter counts: `?answer=0` ticks the box as well.
element<HTMLInputElement>("auto-answer").checked = query.has("answer");

/**
 * The module waits here, so the handlers below are attached only to a panel that has started. On
 * failure the reason is put on the page and the rethrow ends the module, leaving the buttons
 * without handlers.
 */
const panel = await IntercomPanel.start({
  webSocketUrl: query.get("ws") || settings.SIP_WS_URL,
  domain: DEV_SIP_DOMAIN,
  username,
  password: query.get("password") || DEV_PANEL_PASSWORD,
  doorDigit,
  autoAnswer: query.has("answer"),
}).catch((error: unknown) => {
  element("registration").textContent = `failed: ${String(error)}`;
  throw error;
});
window.__panel = panel;

const remote = element<HTMLVideoElement>("remote");
/**
 * Redraws from the whole state each time, so it can run after any change and in any order with the
 * clicks below.
 */
const show = (state: PanelState) => {
  element("registration").textContent = state.registration;
  const call = state.call;
  element("call").textContent = call ? `${call.direction} ${call.peer}: ${call.phase}` : "none";
  const end = state.lastEnd;
  element("last-end").textContent = end
    ? `${end.cause} by ${end.originator}${end.status ? ` (${end.status})` : ""}`
    : "-";
  const doors = element("doors");
  // The items already in the list count the digits shown so far, so only new ones are appended:
  // with 2 items and 3 digits, `digits[2]` is added. This relies on `digits` only growing.
  while (doors.children.length < state.digits.length) {
    const digit = state.digits[doors.children.length] ?? "";
    const item = document.createElement("li");
    item.textContent = digit === doorDigit ? `${digit}: door opened` : digit;
    doors.append(item);
  }
  element<HTMLButtonElement>("call-button").disabled = Boolean(call);
  // Answer and reject need an incoming call that is still ringing; hanging up needs just a call,
  // in whatever phase.
  element<HTMLButtonElement>("answer-button").disabled =
    call?.phase !== "ringing" || call.direction !== "incoming";
  element<HTMLButtonElement>("reject-button").disabled =
    call?.phase !== "ringing" || call.direction !== "incoming";
  element<HTMLButtonElement>("hang-up-button").disabled = !call;
  // `show` runs repeatedly during a call; the comparison keeps it from assigning the same stream
  // again, which would restart playback.
  if (call?.phase === "connected" && remote.srcObject !== panel.remoteStream()) {
    remote.srcObject = panel.remoteStream();
    // The browser may refuse to start playback, and assigning another source interrupts a pending
    // `play()`; either rejects the promise, which is ignored here.
    remote.play().catch(() => {});
  }
  if (!call) remote.srcObject = null;
};
panel.subscribe(show);
// Draws the state reached during start, without waiting for the next change.
show(panel.state());

element("call-button").addEventListener("click", () =>
  panel.call(element<HTMLInputElement>("target").value.trim()),
);
element("answer-button").addEventListener("click", () => panel.answer());
// 486 is SIP's "Busy Here".
element("reject-button").addEventListener("click", () => panel.reject(486));
element("hang-up-button").addEventListener("click", () => panel.hangUp());
element<HTMLInputElement>("auto-answer").addEventListener("change", (event) =>
  panel.setAutoAnswer((event.target as HTMLInputElement).checked),
);

// Without a call the figures are left alone, so those of the last call stay readable after it
// ends.
setInterval(async () => {
  if (!panel.state().call) return;
  const stats = await panel.mediaStats();
  element("received").textContent =
    `video ${stats.videoBytesIn} B, ${stats.videoFramesIn} frames; audio ${stats.audioBytesIn} B`;
}, 1000);
