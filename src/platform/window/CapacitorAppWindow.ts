import { App } from "@capacitor/app";
import type { AppShellWindow, WindowNavigator } from "./AppShellWindow.ts";
import { CallRouteStack } from "./CallRouteStack.ts";

type AppApi = Pick<typeof App, "exitApp" | "minimizeApp" | "addListener">;

/**
 * The window on the device. The engine opens it at the call routes, shown on top of the app's
 * stack. Closing it leaves the call route (so a later start shows no stale call screen) and
 * then ends the activity on Android; iOS lets no app close itself, so there the call route is
 * only left.
 */
export class CapacitorAppWindow implements AppShellWindow {
  private readonly calls: CallRouteStack;

  constructor(
    navigator: () => WindowNavigator | undefined,
    private readonly os: "ios" | "android" | "other",
    private readonly app: AppApi = App,
  ) {
    this.calls = new CallRouteStack(navigator);
  }

  /**
   * Takes the hardware back button from the shell's default (web view history, then exit), so
   * that the app's own back handling decides; Ionic turns it into its back-button event.
   */
  async takeBackButton(): Promise<void> {
    await this.app.addListener("backButton", () => {});
  }

  closeWindow(): void {
    this.calls.leave();
    if (this.os === "android") void this.calls.idle().then(() => this.app.exitApp());
  }

  /** The engine opens the window at a call route. */
  openRoute(route: string): void {
    this.calls.open(route);
  }

  /** Settles when every close and opening asked for so far has been shown. */
  idle(): Promise<void> {
    return this.calls.idle();
  }

  leaveApp(): void {
    if (this.os === "android") void this.app.exitApp();
  }
}
