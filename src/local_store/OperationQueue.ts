/**
 * Runs file operations one at a time in the order they were queued. A failed operation
 * fails only its own promise; the next one still runs.
 */
export class OperationQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<R>(operation: () => Promise<R>): Promise<R> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Settles when everything queued so far has finished. */
  idle(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}
