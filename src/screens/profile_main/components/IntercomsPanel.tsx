import type { ReactNode } from "react";
import { Panel } from "../../../components/Panel.tsx";
import { FontSizes, FontWeights } from "../../../theme/typography.ts";

export interface IntercomsPanelProps {
  /** The apartments' chips, in their scrolling row. */
  chips: ReactNode;
  /** The grid, the banner and the offer below them. */
  children: ReactNode;
}

/** The main screen's panel under the header: the "Домофоны" title, the chips' row and what follows. */
export function IntercomsPanel({ chips, children }: IntercomsPanelProps) {
  return (
    <Panel style={{ marginTop: -20, paddingTop: 20, position: "relative" }}>
      <h2 style={{ margin: "0 16px 12px", fontSize: FontSizes.title, fontWeight: FontWeights.bold }}>
        Домофоны
      </h2>
      <div
        role="toolbar"
        aria-label="Адреса"
        style={{ display: "flex", gap: 8, overflowX: "auto", padding: "0 16px 16px" }}
      >
        {chips}
      </div>
      {children}
    </Panel>
  );
}
