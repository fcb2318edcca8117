import { platform } from "../../platform/Platform.ts";

async function launch(link: string): Promise<boolean> {
  const launcher = platform().urlLauncher;
  if (!(await launcher.canOpen(link))) throw new Error(`Could not launch ${link}`);
  return launcher.open(link);
}

/**
 * Opens a web link in the browser or the application that takes it; fails with "Could not
 * launch " and the link when nothing on the device can open it. Gives the launcher's answer.
 */
export function launchURL(link: string): Promise<boolean> {
  return launch(link);
}

/** Opens a tel: link in the dialler; fails as `launchURL` does when nothing can dial it. */
export function launchPhone(link: string): Promise<boolean> {
  return launch(link);
}
