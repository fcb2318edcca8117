import { config } from "../config.ts";
import type { HttpTransport } from "../platform/http/HttpTransport.ts";

interface BackendConnection {
  transport: HttpTransport;
  baseUrl: string;
}

let current: BackendConnection | undefined;

/**
 * Chooses the HTTP transport every backend client uses (start-up per target, tests their
 * own), and optionally a backend origin other than the configured one. Returns a function
 * that puts the previous choice back.
 */
export function installHttpTransport(
  transport: HttpTransport,
  baseUrl: string = config.backendBaseUrl,
): () => void {
  const previous = current;
  current = { transport, baseUrl: new URL(baseUrl).origin };
  return () => {
    current = previous;
  };
}

function connection(): BackendConnection {
  if (!current) throw new Error("No HTTP transport has been installed for the backend client");
  return current;
}

export function httpTransport(): HttpTransport {
  return connection().transport;
}

/** The backend origin, without a path and without a trailing slash. */
export function backendBaseUrl(): string {
  return connection().baseUrl;
}
