import type { AppTheme, ThemeMode } from "../provider/ThemeProvider.ts";
import { CallColors, MeaningColors, PANEL_SHADOW } from "./colors.ts";
import { ELEVATION_7 } from "./elevation.ts";
import { FONT_STACK, FontSizes } from "./typography.ts";

/**
 * The CSS custom properties of one theme: Ionic's own variables, so that Ionic components
 * follow the theme, and the app's `--app-*` variables for the theme settings Ionic has no
 * name for (panel colour, raised and flat buttons, app-bar title).
 */
function themeCssVariables(theme: AppTheme): Record<string, string> {
  const scheme = theme.colorScheme;
  return {
    "--ion-font-family": FONT_STACK,
    "--ion-background-color": theme.screenBackground,
    "--ion-background-color-rgb": rgbTriplet(theme.screenBackground),
    "--ion-text-color": scheme.onBackground,
    "--ion-text-color-rgb": rgbTriplet(scheme.onBackground),
    "--ion-toolbar-background": theme.screenBackground,
    "--ion-toolbar-color": theme.appBarTitle,
    "--ion-item-background": theme.primaryColor,
    "--ion-card-background": theme.primaryColor,
    "--ion-overlay-background-color": theme.screenBackground,
    "--ion-border-color": MeaningColors.divider,
    ...ionColor("primary", MeaningColors.accent, "#FFFFFF"),
    ...ionColor("secondary", scheme.secondary, scheme.onSecondary),
    ...ionColor("danger", scheme.error, scheme.onError),
    ...ionColor("success", MeaningColors.success, "#FFFFFF"),
    "--app-primary-color": theme.primaryColor,
    "--app-screen-background": theme.screenBackground,
    "--app-raised-button-background": theme.raisedButtonBackground,
    "--app-raised-button-text": theme.raisedButtonText,
    "--app-flat-button-text": theme.flatButtonText,
    "--app-bar-title": theme.appBarTitle,
    "--app-scheme-primary": scheme.primary,
    "--app-scheme-primary-variant": scheme.primaryVariant,
    "--app-scheme-secondary-variant": scheme.secondaryVariant,
    "--app-scheme-surface": scheme.surface,
    "--app-scheme-background": scheme.background,
    "--app-scheme-on-primary": scheme.onPrimary,
    "--app-scheme-on-surface": scheme.onSurface,
    ...meaningVariables,
  };
}

/** The colours, shadows and text sizes that are the same in both themes, for the style sheets. */
const meaningVariables: Record<string, string> = {
  "--app-accent": MeaningColors.accent,
  "--app-progress": MeaningColors.progress,
  "--app-caption": MeaningColors.caption,
  "--app-dark-text": MeaningColors.darkText,
  "--app-divider": MeaningColors.divider,
  "--app-failure": MeaningColors.failure,
  "--app-success": MeaningColors.success,
  "--app-panel-shadow": PANEL_SHADOW,
  "--app-raised-shadow": ELEVATION_7,
  "--app-call-background": CallColors.background,
  "--app-call-outline": CallColors.outline,
  "--app-font-size-profile-name": `${FontSizes.profileName}px`,
  "--app-font-size-title": `${FontSizes.title}px`,
  "--app-font-size-value": `${FontSizes.value}px`,
  "--app-font-size-body": `${FontSizes.body}px`,
  "--app-font-size-caption": `${FontSizes.caption}px`,
};

/**
 * Puts the theme of `mode` on `root`: its variables, the `theme-light` / `theme-dark` class
 * and the CSS colour scheme, so that nothing follows the system's own dark setting.
 */
export function applyTheme(root: HTMLElement, theme: AppTheme, mode: ThemeMode): void {
  for (const [name, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(name, value);
  root.classList.toggle("theme-dark", mode === "dark");
  root.classList.toggle("theme-light", mode === "light");
  root.style.setProperty("color-scheme", theme.colorScheme.brightness);
}

/** Ionic's six variables of a named colour: base, rgb, contrast, contrast rgb, shade, tint. */
function ionColor(name: string, base: string, contrast: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgbTriplet(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbTriplet(contrast),
    [`--ion-color-${name}-shade`]: mix(base, "#000000", 0.12),
    [`--ion-color-${name}-tint`]: mix(base, "#FFFFFF", 0.1),
  };
}

function channels(hex: string): [number, number, number] {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  const digits = match?.[1];
  if (digits === undefined) throw new Error(`Not an opaque #RRGGBB colour: ${hex}`);
  const value = Number.parseInt(digits, 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function rgbTriplet(hex: string): string {
  return channels(hex).join(", ");
}

function mix(hex: string, with_: string, share: number): string {
  const [red, green, blue] = channels(hex);
  const [redTo, greenTo, blueTo] = channels(with_);
  const mixed = [
    Math.round(red + (redTo - red) * share),
    Math.round(green + (greenTo - green) * share),
    Math.round(blue + (blueTo - blue) * share),
  ];
  return `#${mixed.map((value) => value.toString(16).padStart(2, "0")).join("")}`.toUpperCase();
}
