import type { CSSProperties } from "react";
import { FontSizes, FontWeights } from "../theme/typography.ts";

/** A menu row's flat button: across the row, at least 56 high, its content in semi-bold 16 in a row. */
export const menuRowStyle: CSSProperties = {
  display: "flex",
  alignItems: "center",
  width: "100%",
  minHeight: 56,
  padding: "8px 16px",
  gap: 16,
  background: "none",
  border: "none",
  color: "var(--app-flat-button-text)",
  fontFamily: "inherit",
  fontSize: FontSizes.body,
  fontWeight: FontWeights.semiBold,
  textAlign: "start",
  cursor: "pointer",
};
