/*
 * Follows a native view through its life in a real browser layout, where resize and scroll events
 * come from actual elements. A recording plugin stands in for the native side, and a scrollable
 * box gives the host a known place. The tests change that place and compare the recorded messages,
 * whose order and rectangles are the result.
 */
import { afterEach, describe, expect, it } from "vitest";
import { entryAt } from "../../missingEntry.ts";
import { type CallEngineViewsPlugin, CapacitorNativeViews, type ViewRect } from "./CapacitorNativeViews.ts";

/** Records what the native side is told. */
class ViewsPluginDouble implements CallEngineViewsPlugin {
  readonly messages: { call: string; id: string; type?: string; rect?: ViewRect }[] = [];
  async showView(options: { id: string; type: string; rect: ViewRect }) {
    this.messages.push({ call: "show", ...options });
  }
  async moveView(options: { id: string; rect: ViewRect }) {
    this.messages.push({ call: "move", ...options });
  }
  async removeView(options: { id: string }) {
    this.messages.push({ call: "remove", ...options });
  }
}

/**
 * Waits for an animation frame and 30 ms more, giving an unexpected extra move time to be recorded
 * before the view is removed.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 30)));

let scroller: HTMLDivElement | undefined;
afterEach(() => scroller?.remove());

/**
 * Builds a scroller fixed at the window's corner, so the host's rectangle starts at x 0 and y
 * `top`, whatever else the page holds.
 */
function hostIn(top: number, width: number, height: number) {
  scroller = document.createElement("div");
  Object.assign(scroller.style, {
    position: "fixed",
    left: "0",
    top: "0",
    width: "300px",
    height: "200px",
    overflow: "auto",
  });
  const spacer = document.createElement("div");
  spacer.style.height = `${top}px`;
  const host = document.createElement("div");
  Object.assign(host.style, { width: `${width}px`, height: `${height}px` });
  const below = document.createElement("div");
  // Makes the content taller than the 200px scroller; without it `scrollTop` could not change.
  below.style.height = "1000px";
  scroller.append(spacer, host, below);
  document.body.append(scroller);
  return host;
}

describe("device native views", () => {
  it("lays the view over the host, follows its size and scrolling, and removes it", async () => {
    const plugin = new ViewsPluginDouble();
    const host = hostIn(40, 240, 120);
    const remove = new CapacitorNativeViews(plugin).show("domofon", host);
    // No wait is needed here, since `show` calls the plugin before it returns.
    expect(plugin.messages).toEqual([
      {
        call: "show",
        id: expect.any(String),
        type: "domofon",
        rect: { x: 0, y: 40, width: 240, height: 120 },
      },
    ]);
    const id = entryAt(plugin.messages, 0).id;

    // Each change is followed once the browser has reported it, however long that takes.
    host.style.height = "90px";
    // Waiting for this move before scrolling keeps the two changes apart; within one frame they
    // would be reported as a single move.
    await expect.poll(() => plugin.messages.length).toBe(2);
    // Scrolling by 30 lifts the host from y 40 to y 10, with its size unchanged.
    (scroller as HTMLDivElement).scrollTop = 30;
    await expect.poll(() => plugin.messages.length).toBe(3);
    await frame();
    remove();
    // Taking the view away twice must still send a single remove message.
    remove();

    expect(plugin.messages.slice(1)).toEqual([
      { call: "move", id, rect: { x: 0, y: 40, width: 240, height: 90 } },
      { call: "move", id, rect: { x: 0, y: 10, width: 240, height: 90 } },
      { call: "remove", id },
    ]);
  });

  it("gives each view shown its own name", async () => {
    const plugin = new ViewsPluginDouble();
    const views = new CapacitorNativeViews(plugin);
    const host = hostIn(0, 100, 50);
    views.show("domofon", host)();
    views.show("domofon", host)();
    const first = entryAt(plugin.messages, 0, "The plugin's messages");
    // Each view is shown and removed at once, so the messages run show, remove, show, remove, and
    // index 2 is the second show.
    const second = entryAt(plugin.messages, 2, "The plugin's messages");
    expect(first.id).not.toBe(second.id);
  });
});
