import { entryAt } from "../../../missingEntry.ts";
import type { RandomChoice } from "../RandomChoice.ts";

/** Choices given in advance, for tests: 0 picks the first value, 1 the second; the last one stays. */
export class ScriptedRandomChoice implements RandomChoice {
  readonly made: number[] = [];

  constructor(private readonly picks: readonly (0 | 1)[]) {
    if (picks.length === 0) throw new RangeError("At least one pick is needed");
  }

  either<T>(first: T, second: T): T {
    const at = Math.min(this.made.length, this.picks.length - 1);
    const pick = entryAt(this.picks, at, "The scripted picks");
    this.made.push(pick);
    return pick === 0 ? first : second;
  }
}
