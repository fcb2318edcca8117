/*
 * Runs the exit hook in a child process, since its work shows only once a process ends, and then
 * checks what that child printed.
 */
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const TSX = fileURLToPath(new URL("../node_modules/tsx/dist/cli.mjs", import.meta.url));
const MODULE = fileURLToPath(new URL("./atProcessExit.ts", import.meta.url));

/** What a process that asks `asks` times, and takes back the even ones, prints on each stream. */
function exitOf(asks: number): { stdout: string; stderr: string } {
  const script = `
    import { atProcessExit } from ${JSON.stringify(MODULE)};
    for (let i = 0; i < ${asks}; i++) {
      const takeBack = atProcessExit(() => process.stdout.write(i + " "));
      if (i % 2 === 0) takeBack();
    }`;
  const run = spawnSync(process.execPath, [TSX, "--eval", script], { encoding: "utf8" });
  expect(run.status).toBe(0);
  return { stdout: run.stdout, stderr: run.stderr };
}

describe("work at this process's exit", () => {
  it("runs what was not taken back, with no listener warning however many ask", () => {
    const { stdout, stderr } = exitOf(30);
    // Of asks 0 to 29 the even ones are taken back, leaving 1, 3 and so on up to 29, in the order
    // they were added.
    expect(stdout.trim().split(" ").map(Number)).toEqual(Array.from({ length: 15 }, (_, i) => 2 * i + 1));
    // Node warns on stderr once an event has more than 10 listeners, which 30 separate ones would
    // exceed.
    expect(stderr).not.toContain("MaxListenersExceededWarning");
  });
});
