import type { UrlLauncher } from "./UrlLauncher.ts";

/**
 * A launcher for tests (and, in development builds, journeys): it opens every link unless told
 * it cannot, and remembers what it was asked.
 */
export class FakeUrlLauncher implements UrlLauncher {
  /** Every link asked about, in order. */
  readonly asked: string[] = [];
  /** Every link opened, in order. */
  readonly opened: string[] = [];
  /** Whether it can open links; false makes it answer that it cannot open any. */
  canOpenLinks = true;

  async canOpen(link: string): Promise<boolean> {
    this.asked.push(link);
    return this.canOpenLinks;
  }

  async open(link: string): Promise<boolean> {
    this.opened.push(link);
    return true;
  }
}
