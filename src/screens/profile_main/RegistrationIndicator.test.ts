/*
 * Drives the indicator with hand-made events and checks both the colour it reports and the order
 * in which its watcher and its repaint callback are told. The watcher and the repaint write into
 * one shared list in the table cases, so a change in their order fails the comparison. The last
 * two tests cover events that arrive while no repaint callback is registered.
 */
import { describe, expect, it } from "vitest";
import { INITIAL_REGISTRATION_COLOUR } from "../../services/nativeEvents.ts";
import { RegistrationIndicator } from "./RegistrationIndicator.ts";

const GREEN = { colour: "#4CAF50", repaint: false };
const OK = { colour: "#27AF6E", repaint: true };
const FAILED = { colour: "#F44336", repaint: true };

/** An indicator with one watcher, recording what it was told. */
function watched() {
  const indicator = new RegistrationIndicator();
  const told: string[] = [];
  // Reads the colour when told, not when subscribed, so each entry shows that the new colour was
  // set before the watchers ran.
  indicator.subscribe(() => told.push(`watcher ${indicator.colour()}`));
  return { indicator, told };
}

describe("the registration indicator", () => {
  it("starts yellow", () => {
    expect(new RegistrationIndicator().colour()).toBe(INITIAL_REGISTRATION_COLOUR);
  });

  // In the last case FAILED logs the watcher and the repaint, then GREEN changes the colour to
  // #4CAF50 and logs nothing, leaving two entries.
  it.each([
    { kind: "an event that repaints", events: [OK], colour: OK.colour, told: ["watcher #27AF6E", "repaint"] },
    { kind: "an event that does not", events: [GREEN], colour: GREEN.colour, told: [] },
    {
      kind: "a quiet event after a repaint",
      events: [FAILED, GREEN],
      colour: GREEN.colour,
      told: ["watcher #F44336", "repaint"],
    },
  ])("takes $kind: the colour at once, the screen told only of repaints", ({ events, colour, told }) => {
    const { indicator, told: seen } = watched();
    indicator.repaintWith(() => seen.push("repaint"));
    for (const event of events) indicator.apply(event);
    expect(indicator.colour()).toBe(colour);
    expect(seen).toEqual(told);
  });

  it("keeps a repaint that came while nobody repaints, and makes it once someone does", () => {
    const { indicator } = watched();
    const repaints: string[] = [];
    indicator.apply(OK);
    // Two missed repaints set the same flag, so registering a callback makes one repaint, not two.
    indicator.apply(FAILED);
    indicator.repaintWith(() => repaints.push("first"));
    expect(repaints).toEqual(["first"]);
    indicator.apply(OK);
    expect(repaints).toEqual(["first", "first"]);
  });

  it("stops repainting with a repaint once it is let go, and keeps the next repaint for its successor", () => {
    const indicator = new RegistrationIndicator();
    const repaints: string[] = [];
    const stop = indicator.repaintWith(() => repaints.push("old"));
    stop();
    indicator.apply(FAILED);
    expect(repaints).toEqual([]);
    indicator.repaintWith(() => repaints.push("new"));
    expect(repaints).toEqual(["new"]);
  });
});
