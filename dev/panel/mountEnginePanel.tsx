import { createRoot } from "react-dom/client";
import type { SimulatedEngine } from "../../src/platform/channels/SimulatedEngine.ts";
import { EnginePanel } from "./EnginePanel.tsx";

/** Puts the engine panel on the page, outside the app's own tree; open at once with `?devpanel`. */
export function mountEnginePanel(engine: SimulatedEngine, search: string = location.search): void {
  const host = document.createElement("div");
  host.id = "engine-panel";
  document.body.append(host);
  const initiallyOpen = new URLSearchParams(search).has("devpanel");
  createRoot(host).render(<EnginePanel engine={engine} initiallyOpen={initiallyOpen} />);
}
