// Child process for the lock tests: takes the lock named on the command line, reports "locked" or
// "held", then releases it when told "release" on stdin. Killing it leaves a stale lock file.
import { createInterface } from "node:readline";
import { LockHeldError } from "../Files.ts";
import { NodeFiles } from "../NodeFiles.ts";

const [directory, lockPath] = process.argv.slice(2);
if (directory === undefined || lockPath === undefined)
  throw new Error("holdLock takes a directory and a lock path");
const files = new NodeFiles(directory);

try {
  const lock = await files.lock(lockPath);
  process.stdout.write("locked\n");
  for await (const line of createInterface({ input: process.stdin })) {
    if (line === "release") {
      await lock.release();
      process.stdout.write("released\n");
      process.exit(0);
    }
  }
} catch (error) {
  process.stdout.write(error instanceof LockHeldError ? "held\n" : `error ${String(error)}\n`);
  process.exit(0);
}
