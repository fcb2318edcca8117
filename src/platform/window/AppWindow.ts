/** The application's window as the call screens see it. */
export interface AppWindow {
  /**
   * Asks the platform to close the app's window: leave the current call screen stack.
   * Returns at once; the platform does the closing in its own time and never fails.
   */
  closeWindow(): void;
}
