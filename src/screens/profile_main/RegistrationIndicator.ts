import { INITIAL_REGISTRATION_COLOUR, type RegistrationIndication } from "../../services/nativeEvents.ts";

/**
 * The avatar's registration colour, kept outside React: each event sets the colour at once, but
 * only an event that repaints tells the screen (and has it rebuilt); the others' colour shows at
 * the next drawing of the screen, whatever causes it. A repaint that comes while nobody repaints
 * is kept and made as soon as someone does.
 */
export class RegistrationIndicator {
  private shown = INITIAL_REGISTRATION_COLOUR;
  private readonly watchers = new Set<() => void>();
  private repaint: (() => void) | undefined;
  private repaintPending = false;

  /** Takes one registration event's indication. */
  readonly apply = (indication: RegistrationIndication): void => {
    this.shown = indication.colour;
    if (!indication.repaint) return;
    for (const watcher of this.watchers) watcher();
    if (this.repaint) this.repaint();
    else this.repaintPending = true;
  };

  /** The colour to draw now. */
  readonly colour = (): string => this.shown;

  /** Calls `watcher` on every event that repaints, until the returned function is called. */
  readonly subscribe = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  };

  /**
   * Rebuilds the screen with `repaint` on every event that repaints, until the returned function
   * is called; a repaint kept from before is made at once.
   */
  readonly repaintWith = (repaint: () => void): (() => void) => {
    this.repaint = repaint;
    if (this.repaintPending) {
      this.repaintPending = false;
      repaint();
    }
    return () => {
      if (this.repaint === repaint) this.repaint = undefined;
    };
  };
}
