import type { CSSProperties } from "react";
import { MeaningColors } from "../../../theme/colors.ts";
import { FontSizes } from "../../../theme/typography.ts";

/**
 * The text field inside a `TextFieldContainer`: dark 22 text on the container's fill, the accent
 * cursor. It draws no outline of its own: the container shows the focus ring around it.
 */
export const fieldInputStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: "100%",
  padding: 0,
  border: "none",
  outline: "none",
  background: "transparent",
  color: MeaningColors.darkText,
  caretColor: MeaningColors.accent,
  fontFamily: "inherit",
  fontSize: FontSizes.title,
};
