import type { SimulatedEngine } from "../../src/platform/channels/simulated/SimulatedEngine.ts";
import { panelControlStyle } from "./panelControlStyle.ts";

/**
 * Puts the engine panel on the page, outside the app's own tree; open at once with `?devpanel`.
 * Closed, it is one plain button: the panel's React tree is loaded when it is first opened, so
 * the app's start-up does not pay for it.
 */
export async function mountEnginePanel(
  engine: SimulatedEngine,
  search: string = location.search,
): Promise<void> {
  const host = document.createElement("div");
  host.id = "engine-panel";
  document.body.append(host);
  const open = async () => {
    const { renderEnginePanel } = await import("./renderEnginePanel.tsx");
    host.replaceChildren();
    renderEnginePanel(host, engine);
  };
  if (new URLSearchParams(search).has("devpanel")) {
    await open();
    return;
  }
  const control = document.createElement("button");
  control.type = "button";
  control.setAttribute("aria-label", "Engine panel");
  control.title = "Engine panel";
  Object.assign(control.style, panelControlStyle);
  control.addEventListener("click", () => void open(), { once: true });
  host.append(control);
}
