/**
 * An engine's state as its panel and tests follow it: each change makes a new state object,
 * handed to every listener.
 */
export class EngineStates<State extends object> {
  private readonly listeners = new Set<(state: State) => void>();

  constructor(private state: State) {}

  get current(): State {
    return this.state;
  }

  /** Calls `listener` with the new state after every change; returns the unsubscribe function. */
  subscribe(listener: (state: State) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  update(change: Partial<State>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener(this.state);
  }
}
