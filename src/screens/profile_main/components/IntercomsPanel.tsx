import type { ReactNode } from "react";
import { Panel } from "../../../components/Panel.tsx";
import "./IntercomsPanel.css";

export interface IntercomsPanelProps {
  /** The apartments' chips, in their scrolling row. */
  chips: ReactNode;
  /** The grid, the banner and the offer below them. */
  children: ReactNode;
}

/** The main screen's panel under the header: the "Домофоны" title, the chips' row and what follows. */
export function IntercomsPanel({ chips, children }: IntercomsPanelProps) {
  return (
    <Panel className="intercoms-panel">
      <h2 className="intercoms-panel-title">Домофоны</h2>
      <div role="toolbar" aria-label="Адреса" className="intercoms-panel-chips">
        {chips}
      </div>
      {children}
    </Panel>
  );
}
