/**
 * The typeface stack: the operator's "ProximaNova" first, then the open Nunito Sans the app ships
 * (theme/fonts.css), then the platforms' own sans-serif faces.
 */
export const FONT_STACK =
  '"ProximaNova", "Proxima Nova", "Nunito Sans", -apple-system, BlinkMacSystemFont, Roboto, "Segoe UI", "Helvetica Neue", Arial, sans-serif';

/** Text sizes in CSS pixels. */
export const FontSizes = {
  /** The profile name. */
  profileName: 28,
  /** Titles, field text. */
  title: 22,
  /** Values under a caption. */
  value: 18,
  /** Rows, buttons, toasts. */
  body: 16,
  /** Captions. */
  caption: 14,
} as const;

export const FontWeights = {
  bold: 700,
  semiBold: 600,
  regular: 400,
} as const;
