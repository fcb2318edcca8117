/**
 * A fetch that sends what a browser page of `appUrl` sends with its requests to its own origin:
 * the page's Origin and "sec-fetch-site: same-origin". For reaching the bridge from Node.
 */
export function fetchFromPageOf(appUrl: string): typeof fetch {
  const origin = new URL(appUrl).origin;
  return (input, init = {}) => {
    const headers = new Headers(init.headers);
    headers.set("origin", origin);
    headers.set("sec-fetch-site", "same-origin");
    return fetch(input, { ...init, headers });
  };
}
