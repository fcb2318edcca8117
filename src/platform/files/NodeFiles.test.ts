/*
 * Exercises `NodeFiles` on the real file system: whole-file reads with progress, the basic file
 * operations, positioned handles, and locks within one process and between processes. Each test
 * gets its own temporary directory and instance, created before it and removed after it. Files are
 * often written and read back directly through Node's own functions, so that a mistake in
 * `NodeFiles` cannot hide itself. The tests between processes start a helper script and steer it
 * by lines on its standard input and output.
 */
import { type ChildProcessWithoutNullStreams, spawn } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LockHeldError } from "./Files.ts";
import { NodeFiles } from "./NodeFiles.ts";

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const bytesOf = (value: string) => new TextEncoder().encode(value);

let dir: string;
let files: NodeFiles;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "node-files-"));
  files = new NodeFiles(dir);
});

afterEach(async () => {
  // `force` keeps the cleanup from failing when the directory is already gone.
  await rm(dir, { recursive: true, force: true });
});

describe("NodeFiles reading a whole file in pieces", () => {
  // `i * 7` alone would repeat every 256 bytes; adding `i >> 12` shifts the pattern by one at each
  // 4096 bytes. Byte 0 is 0 while byte 4096 is 1, so data off by one such block is noticed.
  const content = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7 + (i >> 12)) & 0xff);

  it.each([
    { name: "an empty file", length: 0 },
    { name: "a file shorter than a piece", length: 1000 },
    { name: "a file of a few pieces and a part", length: 3.5 * 1024 * 1024 + 17 },
  ])("reads $name into one buffer, telling each piece in order", async ({ length }) => {
    const path = join(dir, "big.kbox");
    const expected = content(length);
    await writeFile(path, expected);
    const told: number[] = [];
    let buffer: Uint8Array | undefined;
    const bytes = await files.readWhole(path, (whole, filled) => {
      // Keeps the buffer from the first call; later calls must pass that same object, not a fresh
      // copy for each piece.
      buffer ??= whole;
      expect(whole).toBe(buffer);
      // What is told in is in.
      expect(Buffer.compare(whole.subarray(0, filled), expected.subarray(0, filled))).toBe(0);
      told.push(filled);
    });
    expect(Buffer.compare(bytes, expected)).toBe(0);
    // Compares the counts with a sorted copy, so they may never go down from one call to the next.
    expect(told).toEqual([...told].sort((a, b) => a - b));
    // An empty file may finish without any progress call, and then the fallback 0 equals its
    // length. For the same reason the identity check below is skipped at length 0, where `buffer`
    // may still be unset.
    expect(told.at(-1) ?? 0).toBe(length);
    if (length > 0) expect(bytes).toBe(buffer);
  });

  it("stops when the progress callback throws, and passes its error on", async () => {
    const path = join(dir, "big.kbox");
    await writeFile(path, content(3 * 1024 * 1024));
    let calls = 0;
    const failing = files.readWhole(path, () => {
      calls++;
      throw new Error("not a box file");
    });
    await expect(failing).rejects.toThrow("not a box file");
    // The first callback throws, so a second call would mean that reading went on after the error.
    expect(calls).toBe(1);
    await rm(path);
  });
});

describe("NodeFiles file operations", () => {
  it("answers its documents directory and creates nested directories once", async () => {
    expect(await files.documentsDirectory()).toBe(dir);
    const nested = join(dir, "a", "b", "c");
    expect(await files.exists(nested)).toBe(false);
    await files.createDirectory(nested);
    // The second call must resolve although the directory is already there.
    await files.createDirectory(nested);
    expect(await files.exists(nested)).toBe(true);
  });

  it("creates an empty file but leaves an existing one as it is", async () => {
    const path = join(dir, "box.data");
    await files.createFile(path);
    expect(await files.readWhole(path)).toEqual(new Uint8Array());
    await writeFile(path, "kept");
    // The file now has contents, so a `createFile` that emptied existing files would be caught by
    // the next read.
    await files.createFile(path);
    expect(text(await files.readWhole(path))).toBe("kept");
  });

  it.each([
    { name: "to a new name", targetBefore: undefined },
    { name: "over an existing file", targetBefore: "old target" },
  ])("renames $name", async ({ targetBefore }) => {
    const from = join(dir, "from");
    const to = join(dir, "to");
    await writeFile(from, "moved");
    if (targetBefore !== undefined) await writeFile(to, targetBefore);
    await files.rename(from, to);
    expect(await files.exists(from)).toBe(false);
    expect(text(await files.readWhole(to))).toBe("moved");
  });

  it("deletes a file, and a missing file is no error", async () => {
    const path = join(dir, "gone");
    await writeFile(path, "x");
    await files.delete(path);
    expect(await files.exists(path)).toBe(false);
    await expect(files.delete(path)).resolves.toBeUndefined();
  });

  it("opening a missing file for reading fails, for appending or writing creates it", async () => {
    // Callers can tell a missing file by its code, so the code is checked rather than the message.
    await expect(files.open(join(dir, "missing"), "read")).rejects.toMatchObject({ code: "ENOENT" });
    for (const mode of ["append", "write"] as const) {
      const path = join(dir, `new-${mode}`);
      await (await files.open(path, mode)).close();
      expect(await files.readWhole(path)).toEqual(new Uint8Array());
    }
  });
});

describe("NodeFiles handles", () => {
  // The file holds ten bytes. A read that crosses the end is cut short (8 for 5 gives "89"), and
  // one that starts at or beyond the end gives no bytes instead of an error.
  it.each([
    { position: 0, length: 4, expected: "0123" },
    { position: 3, length: 3, expected: "345" },
    { position: 8, length: 5, expected: "89" },
    { position: 10, length: 3, expected: "" },
    { position: 25, length: 1, expected: "" },
    { position: 2, length: 0, expected: "" },
  ])("reads $length bytes at $position", async ({ position, length, expected }) => {
    const path = join(dir, "digits");
    await writeFile(path, "0123456789");
    const handle = await files.open(path, "read");
    try {
      expect(text(await handle.read(position, length))).toBe(expected);
      expect(await handle.length()).toBe(10);
    } finally {
      // Closes the handle even when an expectation fails, before the directory is removed.
      await handle.close();
    }
  });

  // "append" keeps "abc" and ends at 8 bytes, while "write" empties the file on opening and ends
  // at 5. Both handles can also read back what they wrote.
  it.each([
    { mode: "append" as const, before: "abc", expected: "abcdefgh" },
    { mode: "write" as const, before: "abc", expected: "defgh" },
  ])("$mode handle writes at the end", async ({ mode, before, expected }) => {
    const path = join(dir, "data");
    await writeFile(path, before);
    const handle = await files.open(path, mode);
    await handle.append(bytesOf("def"));
    await handle.append(bytesOf("gh"));
    await handle.flush();
    expect(await handle.length()).toBe(expected.length);
    expect(text(await handle.read(0, 100))).toBe(expected);
    await handle.close();
    expect(await readFile(path, "utf8")).toBe(expected);
  });

  it("truncates, and later appends continue at the new end seen by a reader", async () => {
    const path = join(dir, "data");
    await writeFile(path, "good frame|torn tail");
    const reader = await files.open(path, "read");
    const writer = await files.open(path, "append");
    // "good frame" is 10 bytes, so this cuts off "|torn tail". The append must then land at 10,
    // not at the old end, giving 15 bytes. The reader was opened earlier, so it must not rely on a
    // length remembered from then.
    await writer.truncate(10);
    await writer.append(bytesOf("+next"));
    expect(text(await reader.read(0, 100))).toBe("good frame+next");
    expect(await reader.length()).toBe(15);
    await Promise.all([reader.close(), writer.close()]);
  });

  it.each([
    { name: "append", act: (h: Awaited<ReturnType<NodeFiles["open"]>>) => h.append(bytesOf("x")) },
    { name: "truncate", act: (h: Awaited<ReturnType<NodeFiles["open"]>>) => h.truncate(0) },
  ])("a read handle refuses to $name", async ({ act }) => {
    const path = join(dir, "data");
    await writeFile(path, "abc");
    const handle = await files.open(path, "read");
    await expect(act(handle)).rejects.toThrow(/reading only/);
    await handle.close();
    // Besides rejecting, the refused call must have left the contents alone.
    expect(await readFile(path, "utf8")).toBe("abc");
  });

  // Negative and fractional values are refused as caller mistakes, unlike reads beyond the end,
  // which merely return less.
  it.each([
    { position: -1, length: 1 },
    { position: 0, length: 1.5 },
  ])("refuses a read at $position of $length bytes", async ({ position, length }) => {
    const path = join(dir, "data");
    await writeFile(path, "abc");
    const handle = await files.open(path, "read");
    await expect(handle.read(position, length)).rejects.toThrow(RangeError);
    await handle.close();
  });
});

describe("NodeFiles lock within one process", () => {
  it("refuses a second holder until the first releases, then removes the lock file", async () => {
    const path = join(dir, "box.lock");
    const first = await files.lock(path);
    await expect(files.lock(path)).rejects.toBeInstanceOf(LockHeldError);
    // Another instance of the same process is a holder too.
    await expect(new NodeFiles(dir).lock(path)).rejects.toBeInstanceOf(LockHeldError);
    await first.release();
    // A second release must be harmless; the lock file is already gone by then.
    await first.release();
    expect(await files.exists(path)).toBe(false);
    const second = await files.lock(path);
    await second.release();
  });

  it("gives the lock to exactly one of two simultaneous callers", async () => {
    const path = join(dir, "box.lock");
    // All three calls start before any is awaited, so they compete for the same lock file.
    // `allSettled` waits for every outcome, which lets the refusals be examined as well.
    const results = await Promise.allSettled([files.lock(path), files.lock(path), files.lock(path)]);
    const taken = results.filter((r) => r.status === "fulfilled");
    const refused = results.filter((r) => r.status === "rejected");
    expect(taken).toHaveLength(1);
    for (const r of refused) expect((r as PromiseRejectedResult).reason).toBeInstanceOf(LockHeldError);
    await (taken[0] as PromiseFulfilledResult<{ release(): Promise<void> }>).value.release();
  });

  // The contents are functions because the exited process must be started when the test runs, not
  // while the table is built. The second case carries the pid of this running process, so a live
  // pid alone must not keep the lock taken.
  it.each([
    { name: "a process that has exited", content: async () => `${await deadPid()} 1b2c\n` },
    { name: "an earlier process with this pid", content: async () => `${process.pid} not-one-of-ours\n` },
    { name: "nobody (unreadable content)", content: async () => "" },
  ])("takes over a stale lock file left by $name", async ({ content }) => {
    const path = join(dir, "box.lock");
    await writeFile(path, await content());
    const lock = await files.lock(path);
    // The lock file must now begin with this process's pid and a space, which shows that it was
    // rewritten for the new holder.
    expect(await readFile(path, "utf8")).toMatch(new RegExp(`^${process.pid} `));
    await lock.release();
    expect(await files.exists(path)).toBe(false);
  });

  it("does not remove a lock file that a later owner took over", async () => {
    const path = join(dir, "box.lock");
    const lock = await files.lock(path);
    // The pid is the same as the real holder's and only the rest differs, so release has to
    // compare more than the pid before it removes the file.
    const foreign = `${process.pid} someone-else\n`;
    await writeFile(path, foreign);
    await lock.release();
    expect(await readFile(path, "utf8")).toBe(foreign);
  });
});

describe("NodeFiles lock across processes", () => {
  const children: ChildProcessWithoutNullStreams[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its children, so no later test kills them
    // again. Killing them here also ends helpers still holding a lock when an expectation fails.
    for (const child of children.splice(0)) child.kill("SIGKILL");
  });

  // Runs the lock helper in a separate Node process, with the `tsx` loader because the script is
  // TypeScript. `next` gives its output line by line, or "exited" once the output has ended, so a
  // helper that dies early fails an expectation instead of leaving the test waiting.
  function startHolder(lockPath: string) {
    const script = fileURLToPath(new URL("./testing/holdLock.ts", import.meta.url));
    const child = spawn(process.execPath, ["--import", "tsx", script, dir, lockPath]);
    children.push(child);
    const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
    const next = async () => {
      const { value, done } = await lines.next();
      return done ? "exited" : value;
    };
    // The listener is attached at once, since an exit that happened before anyone listened would
    // never be reported.
    const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
    return { child, next, exited };
  }

  it("keeps the lock from this process while another holds it, until it releases", async () => {
    const path = join(dir, "box.lock");
    const holder = startHolder(path);
    // Waiting for this line makes sure the other process has the lock before this one tries to
    // take it.
    expect(await holder.next()).toBe("locked");
    await expect(files.lock(path)).rejects.toBeInstanceOf(LockHeldError);
    holder.child.stdin.write("release\n");
    expect(await holder.next()).toBe("released");
    const lock = await files.lock(path);
    await lock.release();
  });

  it("refuses the lock to another process while this one holds it", async () => {
    const path = join(dir, "box.lock");
    const lock = await files.lock(path);
    const contender = startHolder(path);
    // The helper answers "held" when it is refused. A new helper is started after the release,
    // rather than asking the same one again.
    expect(await contender.next()).toBe("held");
    await lock.release();
    const later = startHolder(path);
    expect(await later.next()).toBe("locked");
  });

  it("takes over the lock of a holder that was killed", async () => {
    const path = join(dir, "box.lock");
    const holder = startHolder(path);
    expect(await holder.next()).toBe("locked");
    holder.child.kill("SIGKILL");
    // A killed process cannot clean up, so its lock file stays. The exit must be awaited first:
    // while the process still runs, its lock is rightly respected.
    await holder.exited;
    expect(await files.exists(path)).toBe(true);
    const lock = await files.lock(path);
    await lock.release();
  });
});

/** The pid of a process that has already exited. */
function deadPid(): Promise<number> {
  // Resolves only on "exit", when the pid no longer belongs to that child. The "error" listener
  // rejects if the process cannot be started, as no exit might follow then.
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["-e", ""]);
    child.once("error", reject);
    child.once("exit", () => resolve(child.pid ?? 0));
  });
}
