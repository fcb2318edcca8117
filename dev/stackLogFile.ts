import { closeSync, openSync, writeSync } from "node:fs";

/** A file that takes the stack's log lines as they are printed; `close` ends it. */
export interface StackLogFile {
  write(line: string): void;
  close(): void;
}

/**
 * Opens `path` empty for the stack's log. Each line is written at once, synchronously, so a
 * line is in the file before the request that logged it has been answered.
 */
export function openStackLogFile(path: string): StackLogFile {
  let fd: number | undefined = openSync(path, "w");
  return {
    write(line) {
      if (fd !== undefined) writeSync(fd, `${line}\n`);
    },
    close() {
      if (fd === undefined) return;
      closeSync(fd);
      fd = undefined;
    },
  };
}
