import { type BrowserContext, expect, type Page } from "@playwright/test";

/** Resolves once the page's origin has an active service worker, its precache complete. */
export async function workerInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Whether the page is controlled by a worker, and whether a newer one is waiting. */
export function workerState(page: Page): Promise<{ controlled: boolean; waiting: boolean }> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return { controlled: navigator.serviceWorker.controller !== null, waiting: !!registration?.waiting };
  });
}

/**
 * A start of the app as a tenant makes it: a new window at `path`, with the network on or off;
 * its page is the service worker's answer.
 */
export async function startApp(context: BrowserContext, path: string, { online }: { online: boolean }) {
  await context.setOffline(!online);
  const page = await context.newPage();
  const navigation = await page.goto(path);
  expect(navigation?.fromServiceWorker(), `the page at ${path} came through the service worker`).toBe(true);
  return page;
}

/** The browser's own console line for each request that the network being off fails. */
export const OFFLINE_REQUEST_LINE = /^error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/;
/**
 * The browser's own lines for what the network being off fails: each request, and the SIP
 * engine's WebSocket that a signed-in tenant's start opens (one pattern: a journey's allowed
 * lines are given as one value).
 */
export const OFFLINE_LINES =
  /^error: (Failed to load resource|WebSocket connection to 'ws:\/\/127\.0\.0\.1:\d+\/' failed: Error in connection establishment): net::ERR_INTERNET_DISCONNECTED$/;
