import { bridgePath } from "../platform/http/bridgeProtocol.ts";

/**
 * Paths on the app's origin that are the server's own, never the app's shell: the native-HTTP
 * bridge, the settings and the health check. A navigation there goes to the network as if there
 * were no service worker.
 */
const SERVER_PATHS = [bridgePath, "/settings.json", "/healthz"];

/** Whether a navigation to `url` is the app's, answered with its shell when the network fails. */
export function isShellNavigation(url: URL): boolean {
  return !SERVER_PATHS.some((path) => url.pathname === path || url.pathname.startsWith(`${path}/`));
}

export interface ShellNavigationOptions {
  /** The network's answer to the navigation. */
  network(request: Request): Promise<Response>;
  /** The shell this worker installed, or undefined when it has none. */
  cachedShell(): Promise<Response | undefined>;
  /** How long the network may take before the cached shell is shown instead. */
  timeoutMs: number;
}

/**
 * Answers an app navigation: the network's page when it comes in time, since the server writes
 * its current settings into it; the installed shell when the network fails, times out or the
 * server answers 5xx (a proxy's error page in front of a stopped server), so that the app starts
 * offline. The installed shell belongs to the assets this worker precached, so it always finds
 * its code.
 */
export async function answerShellNavigation(
  request: Request,
  options: ShellNavigationOptions,
): Promise<Response> {
  const fromNetwork = options.network(request);
  // A late failure after the shell was shown is nobody's concern.
  fromNetwork.catch(() => {});
  const inTime = await withinTime(fromNetwork, options.timeoutMs).catch(() => undefined);
  if (inTime && inTime.status < 500) return inTime;
  const shell = await options.cachedShell();
  if (shell) return shell;
  // Without a shell, the network's answer is all there is, however late or failed.
  return inTime ?? fromNetwork;
}

/** The promise's value, or undefined once `ms` have passed. */
function withinTime<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
