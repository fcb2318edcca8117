import type { CSSProperties } from "react";
import { FontSizes, FontWeights } from "../theme/typography.ts";

/** The frame both wide sheet buttons share: 90 % of the screen wide, 8 % high, radius 4, elevation 2. */
export const sheetButtonFrame: CSSProperties = {
  display: "block",
  width: "90vw",
  height: "8vh",
  margin: "0 auto",
  borderRadius: 4,
  border: "none",
  boxShadow:
    "0 1px 5px rgba(0, 0, 0, 0.2), 0 2px 2px rgba(0, 0, 0, 0.14), 0 3px 1px -2px rgba(0, 0, 0, 0.12)",
  fontFamily: "inherit",
  fontSize: FontSizes.body,
  fontWeight: FontWeights.semiBold,
  cursor: "pointer",
};
