/** Colours that carry one meaning on every screen, whatever the theme. */
export const MeaningColors = {
  /** Primary buttons, switch tracks when on, text cursors, the support chat icon. */
  accent: "#009BF3",
  /** Progress indicators. */
  progress: "#07AFCB",
  /** Captions and secondary lines; the profile avatar. */
  caption: "#98B3CF",
  /** Failure texts of screens, text typed into fields. */
  darkText: "#2F353D",
  /** Thin dividers. */
  divider: "#AAC5E2",
  /** The soft shadow of panels: 0x2600669F. */
  panelShadow: "rgba(0, 102, 159, 0.149)",
  /** Toasts that report a refusal or a failure. */
  failure: "#F44336",
  /** Toasts that report success. */
  success: "#4CAF50",
} as const;

/** The soft shadow under which panels sit: blur 10, spread 3, one unit down. */
export const PANEL_SHADOW = `0 1px 10px 3px ${MeaningColors.panelShadow}`;

/** The call and camera screens' own colours. */
export const CallColors = {
  /** Their dark background. */
  background: "#2F353D",
  /** The pale blue outline of their round elements. */
  outline: "#EEF7FF",
} as const;
