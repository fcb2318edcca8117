import { readFile } from "node:fs/promises";
import { stackSettings } from "./stackSettings.ts";

/** The stack's log lines (backend and bridge) written from now on; `lines` reads them so far. */
export async function stackLogFromNow(): Promise<{ lines(): Promise<string[]> }> {
  const start = (await readFile(stackSettings.logFile)).length;
  return {
    async lines() {
      const text = (await readFile(stackSettings.logFile)).subarray(start).toString("utf8");
      return text.split("\n").filter((line) => line !== "");
    },
  };
}
