/**
 * Opens links outside the app: a tel: link in the dialler, a web link in the browser or the
 * application that takes it.
 */
export interface UrlLauncher {
  /** Whether something on this device can open `link`. */
  canOpen(link: string): Promise<boolean>;
  /** Opens `link`; answers whether it was handed on. */
  open(link: string): Promise<boolean>;
}
