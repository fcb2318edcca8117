/*
 * Runs OpfsFiles against the browser's real origin private file system. Before each test, a new
 * instance and a random directory path under the documents directory are set in shared variables;
 * the path is only a name until the test creates it. Further OpfsFiles instances play a second
 * user on the same page. They share the first one's directory handles, because the cache is keyed
 * by the default root getter.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { entryAt } from "../../missingEntry.ts";
import { LockHeldError } from "./Files.ts";
import { OpfsFiles } from "./OpfsFiles.ts";

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const bytesOf = (value: string) => new TextEncoder().encode(value);

let files: OpfsFiles;
let dir: string;

beforeEach(async () => {
  files = new OpfsFiles();
  dir = `${await files.documentsDirectory()}/test-${crypto.randomUUID()}`;
});

afterEach(async () => {
  // Only this test's directory: other test files may share the origin's file system.
  const root = await navigator.storage.getDirectory();
  // getDirectoryHandle takes a single name, not a path, so the leading slash is cut: "/documents"
  // becomes "documents". This holds only while the documents directory is one segment deep.
  const documents = await root
    .getDirectoryHandle((await files.documentsDirectory()).slice(1))
    .catch(() => undefined);
  await documents?.removeEntry(dir.split("/").pop() ?? "", { recursive: true }).catch(() => {});
});

describe("OpfsFiles", () => {
  it("creates nested directories and files, and answers whether they exist", async () => {
    const nested = `${dir}/a/b`;
    expect(await files.exists(nested)).toBe(false);
    await files.createDirectory(nested);
    await files.createDirectory(nested);
    expect(await files.exists(nested)).toBe(true);
    const path = `${nested}/box.data`;
    expect(await files.exists(path)).toBe(false);
    await files.createFile(path);
    expect(await files.exists(path)).toBe(true);
    expect(await files.readWhole(path)).toEqual(new Uint8Array());
    expect(await files.exists(`${dir}/missing/deeper`)).toBe(false);
  });

  it("appends, reads at positions, truncates and continues at the new end", async () => {
    await files.createDirectory(dir);
    const path = `${dir}/box.data`;
    const writer = await files.open(path, "append");
    const reader = await files.open(path, "read");
    await writer.append(bytesOf("0123456789"));
    // Neither append waits for the other. The queue per path runs them in turn, and each reads the
    // file's size inside its turn, so "ab" lands at 10 and "cd" at 12. Unqueued, both could copy
    // the 10-byte file and the later commit would drop the earlier.
    await Promise.all([writer.append(bytesOf("ab")), writer.append(bytesOf("cd"))]);
    expect(await reader.length()).toBe(14);
    // Ranges are cut at the end of the file: 10 bytes from position 8 of 14 give 6, and starting
    // at or past the end gives none.
    expect(
      await Promise.all([reader.read(0, 4), reader.read(8, 10), reader.read(14, 2), reader.read(40, 1)]).then(
        (parts) => parts.map(text),
      ),
    ).toEqual(["0123", "89abcd", "", ""]);
    await writer.truncate(5);
    await writer.append(bytesOf("+x"));
    await writer.flush();
    expect(text(await files.readWhole(path))).toBe("01234+x");
    await expect(reader.append(bytesOf("no"))).rejects.toThrow(/reading only/);
    await Promise.all([writer.close(), reader.close()]);
    await expect(writer.append(bytesOf("late"))).rejects.toThrow(/closed/);
  });

  it("a write handle empties the file; create leaves content alone", async () => {
    await files.createDirectory(dir);
    const path = `${dir}/box.datac`;
    const first = await files.open(path, "append");
    await first.append(bytesOf("old"));
    await files.createFile(path);
    expect(text(await files.readWhole(path))).toBe("old");
    // Opening commits an empty file before it returns. Appends go to the current end, so without
    // that step the content would become "oldnew".
    const second = await files.open(path, "write");
    await second.append(bytesOf("new"));
    expect(text(await files.readWhole(path))).toBe("new");
    await Promise.all([first.close(), second.close()]);
  });

  it("renames over an existing file and deletes, a missing file being no error", async () => {
    await files.createDirectory(dir);
    const from = `${dir}/box.datac`;
    const to = `${dir}/box.data`;
    // The handles can stay open: an append is committed before its promise settles, and close only
    // marks the handle as closed.
    await (await files.open(from, "write")).append(bytesOf("compacted"));
    await (await files.open(to, "write")).append(bytesOf("old data file"));
    await files.rename(from, to);
    expect(await files.exists(from)).toBe(false);
    expect(text(await files.readWhole(to))).toBe("compacted");
    await files.delete(to);
    await files.delete(to);
    await files.delete(`${dir}/nowhere/file`);
    expect(await files.exists(to)).toBe(false);
    await expect(files.readWhole(to)).rejects.toMatchObject({ name: "NotFoundError" });
  });

  // Directory handles are kept between calls; a directory removed and made again must still be found.
  it.each([
    {
      removedBy: "another instance",
      remove: (path: string) => new OpfsFiles().delete(path),
    },
    {
      removedBy: "code outside this class",
      // Bypasses the class, so the shared cache keeps a handle to the removed directory until
      // createDirectory walks the path afresh and replaces it.
      remove: async (path: string) => {
        let parent = await navigator.storage.getDirectory();
        const segments = path.split("/").filter(Boolean);
        for (const segment of segments.slice(0, -1)) parent = await parent.getDirectoryHandle(segment);
        await parent.removeEntry(entryAt(segments, segments.length - 1, "The path's segments"), {
          recursive: true,
        });
      },
    },
  ])("finds a directory removed by $removedBy and made again", async ({ remove }) => {
    const nested = `${dir}/a/b`;
    await files.createDirectory(nested);
    await files.createFile(`${nested}/old.data`);
    // The directory must be empty here, since OpfsFiles.delete removes an entry without the
    // recursive option.
    await files.delete(`${nested}/old.data`);
    await remove(nested);
    expect(await files.exists(nested)).toBe(false);

    const other = new OpfsFiles();
    await other.createDirectory(nested);
    await (await other.open(`${nested}/box.data`, "append")).append(bytesOf("made again"));
    expect(await files.exists(`${nested}/box.data`)).toBe(true);
    expect(text(await files.readWhole(`${nested}/box.data`))).toBe("made again");
    const lock = await files.lock(`${nested}/box.lock`);
    await lock.release();
  });

  it("holds a lock against every other holder until released", async () => {
    await files.createDirectory(dir);
    const path = `${dir}/box.lock`;
    const lock = await files.lock(path);
    expect(await files.exists(path)).toBe(true);
    await expect(files.lock(path)).rejects.toBeInstanceOf(LockHeldError);
    // The path normalises to the same Web Lock name, so another spelling is refused too.
    await expect(new OpfsFiles().lock(`${dir}//./box.lock`)).rejects.toBeInstanceOf(LockHeldError);
    const other = await files.lock(`${dir}/other.lock`);
    await lock.release();
    // Succeeds although the lock file is still there: the Web Lock decides, and release waits
    // until it is given up.
    const again = await files.lock(path);
    await Promise.all([again.release(), other.release()]);
  });
});
