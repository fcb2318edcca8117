/** A uniform random choice between two values. */
export interface RandomChoice {
  /** `first` or `second`, each with an even chance. */
  either<T>(first: T, second: T): T;
}

/** The platform's own random numbers. */
export const mathRandomChoice: RandomChoice = {
  either: (first, second) => (Math.random() < 0.5 ? first : second),
};
