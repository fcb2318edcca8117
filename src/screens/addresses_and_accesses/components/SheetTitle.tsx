import type { ReactNode } from "react";
import { FontSizes, FontWeights } from "../../../theme/typography.ts";

/** A sheet's title: bold 22, centred, with room around it. */
export function SheetTitle({ children }: { children: ReactNode }) {
  return (
    <h2
      style={{
        margin: "0 5vw",
        textAlign: "center",
        fontSize: FontSizes.title,
        fontWeight: FontWeights.bold,
      }}
    >
      {children}
    </h2>
  );
}

/** The column a sheet lays its content out in. */
export function SheetColumn({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 16, padding: "24px 0" }}>{children}</div>
  );
}
