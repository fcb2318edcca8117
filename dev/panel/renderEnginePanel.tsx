/*
 * Gives an element the caller supplies its own React root and returns no handle to it, so use each
 * element once.
 */
import { createRoot } from "react-dom/client";
import type { SimulatedEngine } from "../../src/platform/channels/simulated/SimulatedEngine.ts";
import { EnginePanel } from "./EnginePanel.tsx";

/** Renders the open engine panel into `host`. */
export function renderEnginePanel(host: HTMLElement, engine: SimulatedEngine): void {
  createRoot(host).render(<EnginePanel engine={engine} initiallyOpen />);
}
