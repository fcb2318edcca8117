/*
 * Tests the box command-line tool, mostly by calling its main function in this process with
 * writers that collect its output. Each test gets its own temporary directory, and box files are
 * made either through the tool's put command or from hand-built frames. The cases expect exit code
 * 0 for success, 1 for a command that fails on its data or file, and 2 with the usage text for
 * wrong arguments.
 */
import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { VareAddressesDataAdapter } from "../src/address_store/VareAddressesDataAdapter.ts";
import { BoxStore } from "../src/local_store/BoxStore.ts";
import { concat, record, recordFrame } from "../src/local_store/testing/boxFixture.ts";
import { NodeFiles } from "../src/platform/files/NodeFiles.ts";
import { main } from "./box.ts";

let dir: string;
let file: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "box-tool-"));
  file = join(dir, "addresses_data.kbox");
});
afterEach(() => rm(dir, { recursive: true, force: true }));

async function run(...argv: string[]) {
  let out = "";
  let err = "";
  // The output is gathered as text and the exit code returned, so a failing command can be checked
  // without ending the test process.
  const code = await main(argv, { out: (text) => (out += text), err: (text) => (err += text) });
  return { code, out, err };
}

const json = {
  id: [101, 102],
  address: ["ул. Ленина, 1", "пр. Мира, 7"],
  apartmentsNumber: [" кв. 12", " кв. 3"],
  tenants: [["Анна", "Борис"], []],
  phones: [["+79990000001", "+79990000002"], []],
  ids: [[1, 2], null],
  role: [[200, 300], []],
};

describe("box inspector", () => {
  it("puts records under integer keys, creating the box, and dumps them key by key", async () => {
    const second = { ...json, id: null, apartmentsNumber: null };
    // This path has no extension while the later calls use the full file name; the dump shows both
    // records, so the two forms reach the same box. Key 7 is also written before key 0, yet the
    // dump lists 0 first.
    expect(await run("put", join(dir, "addresses_data"), "7", JSON.stringify(second))).toMatchObject({
      code: 0,
    });
    expect(await run("put", file, "0", JSON.stringify(json))).toMatchObject({ code: 0 });
    const dump = await run("dump", file);
    expect(dump.code).toBe(0);
    expect(JSON.parse(dump.out)).toEqual([
      { key: 0, value: json },
      { key: 7, value: second },
    ]);
  });

  // An undefined role vanishes in JSON.stringify, which makes the field missing. The large integer
  // is 2^53 + 1 and is given as raw text, since a JavaScript number would already have rounded it
  // to 9007199254740992.
  it.each([
    { name: "an unknown field", record: { ...json, extra: 1 }, error: 'unknown field "extra"' },
    { name: "a missing field", record: { ...json, role: undefined }, error: 'lacks the field "role"' },
    {
      name: "a text among the ids",
      record: { ...json, ids: [["1"]] },
      error: '"ids[0][0]" must be an integer',
    },
    {
      name: "a list where texts belong",
      record: { ...json, tenants: [[["x"]]] },
      error: '"tenants[0][0]" must be a text',
    },
    {
      name: "an integer JSON cannot carry exactly",
      record: '{"id":[9007199254740993]}',
      error: "not valid JSON",
    },
  ])("refuses a record with $name and creates nothing", async ({ record: value, error }) => {
    const text = typeof value === "string" ? value : JSON.stringify(value);
    const result = await run("put", file, "0", text);
    expect(result.code).toBe(1);
    expect(result.err).toContain(error);
    // The file must not exist afterwards: a record has to be refused before the box is created.
    await expect(stat(file)).rejects.toThrow();
  });

  it("repairs a damaged tail on the way, as the app would", async () => {
    // One whole frame followed by five stray bytes. The dump must return the one record and also
    // cut the file back to that frame's length, so even a reading command can change the file.
    await writeFile(file, concat(recordFrame(0, record(1)), new Uint8Array([40, 0, 0, 0, 1])));
    const dump = await run("dump", file);
    expect(dump.code).toBe(0);
    expect(JSON.parse(dump.out)).toHaveLength(1);
    expect(dump.err).toContain("Recovering corrupted box.");
    expect((await readFile(file)).length).toBe(recordFrame(0, record(1)).length);
  });

  it("counts frames, live keys, dead frames and bytes, and compacts like the app", async () => {
    for (let i = 0; i < 3; i++) await run("put", file, "0", JSON.stringify(json));
    // The three puts write the same record under the same key, so the frames are equally long and
    // a third of the file is one frame.
    const frame = (await readFile(file)).length / 3;
    expect(JSON.parse((await run("stats", file)).out)).toEqual({
      frames: 3,
      liveKeys: 1,
      deadFrames: 2,
      bytes: 3 * frame,
    });
    // With the three before, this makes 62 puts to one key, 61 of them superseded. A compaction
    // before the last put would leave dead frames from the puts after it, so the expected zero
    // also pins down when it happens.
    for (let i = 0; i < 59; i++) await run("put", file, "0", JSON.stringify(json));
    expect(JSON.parse((await run("stats", file)).out)).toEqual({
      frames: 1,
      liveKeys: 1,
      deadFrames: 0,
      bytes: frame,
    });
  });

  it.each([
    {
      name: "a file that is not a box",
      bytes: new Uint8Array([3, 0, 0, 0, 0, 0, 0, 0]),
      error: "not a box file",
    },
    { name: "a missing file", bytes: undefined, error: "There is no box file at" },
  ])("exits non-zero with the store's error on $name", async ({ bytes, error }) => {
    // The missing-file case has no bytes, so nothing is written and the path stays empty.
    if (bytes) await writeFile(file, bytes);
    const result = await run("dump", file);
    expect(result.code).toBe(1);
    expect(result.err).toContain(error);
  });

  it("fails while the box is open elsewhere", async () => {
    const store = new BoxStore(new NodeFiles(dir), dir);
    store.registerAdapter(new VareAddressesDataAdapter());
    await store.openBox("addresses_data");
    const result = await run("stats", file);
    // Closed before the expectations, so a failing one does not leave the box open while the
    // directory is removed.
    await store.close();
    expect(result.code).toBe(1);
    expect(result.err).toContain('The box "addresses_data" is already open elsewhere');
  });

  // Each row is wrapped twice because it.each spreads the outer array into arguments; the inner
  // one is the whole argument list. In order: no command, no file, an unknown command, no record,
  // a negative key, an argument too many.
  it.each([
    [[]],
    [["dump"]],
    [["list", "x"]],
    [["put", "x", "0"]],
    [["put", "x", "-1", "{}"]],
    [["stats", "x", "y"]],
  ])("shows the usage for %j", async (argv) => {
    const result = await run(...argv);
    expect(result.code).toBe(2);
    expect(result.err).toContain("Usage:");
  });

  it("runs from the command line", async () => {
    await writeFile(file, recordFrame(3, record(1)));
    // Starts the tool as a real process from the package root, where the relative script path
    // resolves. A non-zero exit would reject the promise and fail the test.
    const { stdout } = await promisify(execFile)("npx", ["tsx", "tools/box.ts", "stats", file], {
      cwd: join(import.meta.dirname, ".."),
    });
    expect(JSON.parse(stdout)).toMatchObject({ frames: 1, liveKeys: 1 });
  });
});
