import { App } from "@capacitor/app";
import { type AppShellWindow, leaveCallRoute, type WindowNavigator } from "./AppShellWindow.ts";

type AppApi = Pick<typeof App, "exitApp" | "minimizeApp" | "addListener">;

/**
 * The window on the device. Closing it leaves the call route (so a later start shows no stale
 * call screen) and then ends the activity on Android; iOS lets no app close itself, so there
 * the call route is only left.
 */
export class CapacitorAppWindow implements AppShellWindow {
  constructor(
    private readonly navigator: () => WindowNavigator | undefined,
    private readonly os: "ios" | "android" | "other",
    private readonly app: AppApi = App,
  ) {}

  /**
   * Takes the hardware back button from the shell's default (web view history, then exit), so
   * that the app's own back handling decides; Ionic turns it into its back-button event.
   */
  async takeBackButton(): Promise<void> {
    await this.app.addListener("backButton", () => {});
  }

  closeWindow(): void {
    queueMicrotask(() => {
      leaveCallRoute(this.navigator());
      if (this.os === "android") void this.app.exitApp();
    });
  }

  leaveApp(): void {
    if (this.os === "android") void this.app.exitApp();
  }
}
