/*
 * Pins down the behaviour of `MemoryFiles` that other tests lean on: exclusive locks, failures
 * armed for one call, handles that outlive a rename, and the need for an existing parent
 * directory. Each test builds its own instance, so no files, locks or armed failures carry over.
 */
import { describe, expect, it } from "vitest";
import { LockHeldError } from "./Files.ts";
import { MemoryFiles } from "./MemoryFiles.ts";

const bytes = (...values: number[]) => new Uint8Array(values);

describe("MemoryFiles", () => {
  it("lets one holder at a time have a lock", async () => {
    const files = new MemoryFiles();
    const lock = await files.lock("/documents/a.lock");
    await expect(files.lock("/documents/a.lock")).rejects.toThrow(LockHeldError);
    await lock.release();
    const again = await files.lock("/documents/a.lock");
    await again.release();
  });

  it.each([
    { name: "fails the whole append", options: {}, left: [1] },
    { name: "writes the leading bytes, then fails", options: { partialBytes: 2 }, left: [1, 2, 3] },
  ])("told to fail an append, $name once", async ({ options, left }) => {
    const files = new MemoryFiles();
    await files.createFile("/documents/f");
    const handle = await files.open("/documents/f", "append");
    await handle.append(bytes(1));
    // The failure is armed after the first append, so byte 1 is already in. With `partialBytes` 2,
    // the append of 2, 3, 4 leaves 1, 2, 3 and still rejects.
    files.failNext("append", options);
    await expect(handle.append(bytes(2, 3, 4))).rejects.toThrow("append of /documents/f failed");
    expect(files.fileBytes("/documents/f")).toEqual(bytes(...left));
    // The armed failure was used up, so this append succeeds and continues right after whatever
    // the failed one left.
    await handle.append(bytes(9));
    expect(files.fileBytes("/documents/f")).toEqual(bytes(...left, 9));
  });

  it("keeps handles on a file that was renamed, as a real file system does", async () => {
    const files = new MemoryFiles();
    files.writeFile("/documents/a", bytes(1, 2, 3));
    const handle = await files.open("/documents/a", "read");
    await files.rename("/documents/a", "/documents/b");
    // Five bytes are asked for from position 1 of a three-byte file, so only the last two come
    // back.
    expect(await handle.read(1, 5)).toEqual(bytes(2, 3));
    expect(await files.exists("/documents/a")).toBe(false);
    await expect(files.readWhole("/documents/a")).rejects.toThrow("No such file");
  });

  it("refuses files in a missing directory", async () => {
    const files = new MemoryFiles();
    await expect(files.createFile("/documents/missing/f")).rejects.toThrow(
      "No such file or directory: /documents/missing",
    );
  });
});
