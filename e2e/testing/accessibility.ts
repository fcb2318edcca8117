import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

/**
 * Text and background pairs that the app's own colour rules fix and that fall short of the
 * contrast axe asks for: the findings the journeys accept. Any other pair is a finding.
 */
export const OWN_COLOUR_PAIRS: Record<string, string> = {
  "#98b3cf on #eef7ff": "field labels and captions on the light screens",
  "#98b3cf on #ffffff": "captions and secondary lines on the light panels",
  "#ffffff on #009bf3": "primary buttons, the highlighted chip and the services banner",
  "#009bf3 on #eef7ff": "the chips that are not highlighted",
  "#009bf3 on #ffffff": "the secondary sheet buttons of the light theme",
  "#ffffff on #ffeb3b": "the main screen's avatar while registering (yellow)",
  "#ffffff on #27af6e": "the main screen's avatar once registered (green)",
  "#ffffff on #4caf50": "the main screen's avatar after another registration event; the success toast",
  "#ffffff on #98b3cf": "the profile's avatar",
  "#ffffff on #f44336": "failure toasts",
};

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

/** The own-colour pairs seen so far, with the lowest contrast each showed, for the record. */
export const seenOwnColours = new Map<string, number>();

/**
 * Runs axe over what is on screen: no serious or critical finding may be left but contrast
 * findings of `OWN_COLOUR_PAIRS`. The web view's document is the operator's page, not the app's,
 * so findings inside that frame are left aside; the frame element itself is checked.
 */
export async function expectNoAxeFindings(page: Page, what: string): Promise<void> {
  // The legacy mode runs axe in the page itself, without a page of its own for the results: half
  // the time, and the web view's frame is on the app's origin.
  const results = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
  const findings: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== "serious" && violation.impact !== "critical") continue;
    // A target with a selector per frame level lies in a frame when it has more than one.
    for (const node of violation.nodes.filter((found) => found.target.length === 1)) {
      const target = String(node.target[0]);
      if (violation.id !== "color-contrast") {
        findings.push(`${violation.id} (${violation.impact}) at ${target}: ${node.failureSummary}`);
        continue;
      }
      const finding = contrastFinding((node.any[0]?.data ?? {}) as ContrastData, target);
      if (finding !== undefined) findings.push(finding);
    }
  }
  expect(findings, `axe on ${what}`).toEqual([]);
}

/** A contrast finding at `target`, unless it is of an own colour pair: that one is recorded in `seenOwnColours`. */
function contrastFinding(data: ContrastData, target: string): string | undefined {
  const pair = `${data.fgColor} on ${data.bgColor}`;
  if (!(pair in OWN_COLOUR_PAIRS)) return `contrast ${pair} (${data.contrastRatio}:1) at ${target}`;
  const ratio = data.contrastRatio ?? 0;
  seenOwnColours.set(pair, Math.min(seenOwnColours.get(pair) ?? Number.POSITIVE_INFINITY, ratio));
  return undefined;
}

/**
 * What can take the keyboard's focus: a radio group counts once, as the Tab key reaches it once.
 * An overlay's own wrapper and its hidden focus guards are no controls.
 */
const CONTROLS = [
  "button",
  "a[href]",
  "input:not([type=hidden])",
  "textarea",
  "select",
  "iframe",
  "video[controls]",
  "ion-toggle",
  "ion-radio-group",
  "[tabindex]:not([tabindex='-1'])",
].join(", ");

/**
 * Marks the layer on top (the topmost open overlay, else the page on top of the stack) with
 * data-keyboard-layer and its controls with data-keyboard-control; gives how many controls there
 * are and whether the layer is an overlay.
 */
function markControls(selector: string): { count: number; overlay: boolean } {
  for (const marked of document.querySelectorAll("[data-keyboard-control], [data-keyboard-layer]")) {
    marked.removeAttribute("data-keyboard-control");
    marked.removeAttribute("data-keyboard-layer");
  }
  const overlays = document.querySelectorAll(
    "ion-modal.show-modal, ion-popover:not(.overlay-hidden), ion-alert:not(.overlay-hidden)",
  );
  const pages = document.querySelectorAll("ion-router-outlet > .ion-page:not(.ion-page-hidden)");
  const layer = overlays[overlays.length - 1] ?? pages[pages.length - 1];
  if (!layer) return { count: 0, overlay: false };
  layer.setAttribute("data-keyboard-layer", "");
  const controls = [...layer.querySelectorAll<HTMLElement>(selector)].filter(
    (element) =>
      element.checkVisibility({ visibilityProperty: true }) &&
      !element.matches(":disabled, [aria-hidden='true'], .ion-overlay-wrapper") &&
      !element.parentElement?.closest("ion-radio-group"),
  );
  for (const [index, element] of controls.entries()) {
    element.setAttribute("data-keyboard-control", String(index));
  }
  return { count: controls.length, overlay: overlays.length > 0 };
}

/**
 * Where the focus is (through shadow roots and frames): the marked control that holds it, or -1,
 * and whether it is in the marked layer.
 */
function focusedControl(): { index: number; inLayer: boolean } {
  let element: Element | null = document.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  let index = -1;
  while (element) {
    const marked = element.getAttribute("data-keyboard-control");
    if (marked !== null && index < 0) index = Number(marked);
    if (element.hasAttribute("data-keyboard-layer")) return { index, inLayer: true };
    element = element.parentElement ?? (element.getRootNode() as ShadowRoot).host ?? null;
  }
  return { index, inLayer: false };
}

/**
 * Every control of the layer on top is reached with the Tab key from a blurred page, and each
 * has an accessible name; on an overlay (a modal sheet, dialog or list) the Tab key stays in it.
 */
export async function expectKeyboardReachable(page: Page, what: string): Promise<void> {
  const { count, overlay } = await page.evaluate(markControls, CONTROLS);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const reached = new Set<number>();
  const escaped: number[] = [];
  // A video's own controls take several stops; the engine panel and the page's end a few more.
  const steps = count * 6 + 8;
  for (let step = 0; step < steps && (reached.size < count || overlay); step++) {
    await page.keyboard.press("Tab");
    const focused = await page.evaluate(focusedControl);
    if (focused.index >= 0) reached.add(focused.index);
    if (overlay && !focused.inLayer) escaped.push(step);
    if (overlay && step >= count + 2 && reached.size === count) break;
  }
  expect(escaped, `Tab stops outside ${what}`).toEqual([]);
  const missed = await page.evaluate(
    (found) =>
      [...document.querySelectorAll<HTMLElement>("[data-keyboard-control]")]
        .filter((element) => !found.includes(Number(element.dataset.keyboardControl)))
        .map((element) => element.outerHTML.slice(0, 160)),
    [...reached],
  );
  expect(missed, `controls the Tab key never reached on ${what}`).toEqual([]);
  for (let index = 0; index < count; index++) {
    await expect(
      page.locator(`[data-keyboard-control="${index}"]`),
      `a name for control ${index} on ${what}`,
    ).toHaveAccessibleName(/\S/);
  }
}
