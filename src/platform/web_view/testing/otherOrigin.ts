/**
 * `url` (on the test page's own loopback origin) under the other loopback name, localhost or
 * 127.0.0.1: the same server, another origin.
 */
export function onOtherOrigin(url: string): string {
  const other = new URL(url);
  other.hostname = other.hostname === "localhost" ? "127.0.0.1" : "localhost";
  return other.href;
}
