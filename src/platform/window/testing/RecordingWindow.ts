import type { AppShellWindow } from "../AppShellWindow.ts";

/** A window that only counts what it was asked, for tests. */
export class RecordingWindow implements AppShellWindow {
  closes = 0;
  leaves = 0;

  closeWindow(): void {
    this.closes++;
  }

  leaveApp(): void {
    this.leaves++;
  }
}
