import type { ReactNode } from "react";
import "./SheetTitle.css";

/** A sheet's title: bold 22, centred, with room around it. */
export function SheetTitle({ children }: { children: ReactNode }) {
  return <h2 className="sheet-title">{children}</h2>;
}

/** The column a sheet lays its content out in. */
export function SheetColumn({ children }: { children: ReactNode }) {
  return <div className="sheet-column">{children}</div>;
}
