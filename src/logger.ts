/**
 * The one debug logger. Every debug line of the app goes through `debugLog`, so tests
 * can capture the whole output and check that no secret ever reaches it.
 */
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);
let sink: LogSink = consoleSink;

export function debugLog(...parts: unknown[]): void {
  sink(parts.map((part) => (typeof part === "string" ? part : formatValue(part))).join(" "));
}

/** Writes `text` in pieces of at most `width` characters, one line each. */
export function debugLogWrapped(text: string, width: number): void {
  if (text.length === 0) sink("");
  for (let start = 0; start < text.length; start += width) sink(text.slice(start, start + width));
}

/** Sends debug lines to `next` until the returned function restores the previous sink. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** Collects debug lines for a test; `stop` restores the previous sink. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const stop = setLogSink((line) => lines.push(line));
  return { lines, stop };
}

/** Names a failure without its message, which might quote a secret. */
export function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

function formatValue(value: unknown): string {
  if (value instanceof Error) return String(value);
  if (Array.isArray(value)) return `[${value.map(formatValue).join(", ")}]`;
  if (value !== null && typeof value === "object") {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
