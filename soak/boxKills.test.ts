/*
 * Checks how the log and the box of a killed writer are read and judged, first with hand-written
 * input and then with a real writer. Log text becomes a record of issued and acknowledged writes.
 * The judgement sets that record and the content known beforehand against the content found, and
 * gives either counts of the writes under way or a finding. The last test takes the whole path:
 * kill a writer, open its box again, judge what it holds.
 */
import { readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { VareAddressesData } from "../src/address_store/VareAddressesData.ts";
import { NodeFiles } from "../src/platform/files/NodeFiles.ts";
import { type Content, judgeAfterKill, killOneWriter, readIssueLog, type WriterRecord } from "./boxKills.ts";
import { BOX_NAME, contentOf, soakStore } from "./soakRecords.ts";

const folders: string[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it is read, so no folder is removed twice; `force` accepts one
  // that is already gone.
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

describe("the issue log", () => {
  it("reads issued and acknowledged writes, and drops a last line the kill cut short", () => {
    const record = readIssueLog(
      [
        "ready",
        'issue 1 {"kind":"put","key":0,"id":"3.0"}',
        'issue 2 {"kind":"delete","key":0}',
        "ack 1 0",
        "ack 2 1",
        'issue 3 {"kind":"clear"}',
        'issue 4 {"kind":"put","ke',
      ].join("\n"),
    );
    expect(record).toEqual({
      ready: true,
      issued: [
        { seq: 1, operation: { kind: "put", key: 0, id: "3.0" } },
        { seq: 2, operation: { kind: "delete", key: 0 } },
        { seq: 3, operation: { kind: "clear" } },
      ],
      acknowledged: new Set([1, 2]),
      compactions: 1,
    });
  });

  it("of a writer killed before it wrote anything is empty", () => {
    expect(readIssueLog("")).toEqual({ ready: false, issued: [], acknowledged: new Set(), compactions: 0 });
  });
});

describe("judging a box after a kill", () => {
  // Sequence numbers start at 1, so `acknowledged` names writes by their place among the
  // arguments.
  const record = (acknowledged: number[], ...issued: WriterRecord["issued"][number]["operation"][]) => ({
    ready: true,
    issued: issued.map((operation, i) => ({ seq: i + 1, operation })),
    acknowledged: new Set(acknowledged),
    compactions: 0,
  });
  const put = (key: number, id: string) => ({ kind: "put" as const, key, id });
  const known: Content = new Map([[0, "1.0"]]);

  it.each([
    {
      name: "every acknowledged write",
      found: [
        [0, "1.0"],
        [1, "2.0"],
      ],
      underWay: 0,
    },
    {
      name: "a write under way too",
      found: [
        [0, "1.0"],
        [1, "2.0"],
        [2, "2.1"],
      ],
      underWay: 1,
    },
    { name: "the clear under way", found: [], underWay: 2 },
  ] as const)("holding $name is what the writes allow", ({ found, underWay }) => {
    // Write 1 must be there; 2 and 3 are under way, and the box may hold none, the first or both.
    // With both, the clear leaves nothing, not even the known key 0.
    const writes = record([1], put(1, "2.0"), put(2, "2.1"), { kind: "clear" });
    expect(judgeAfterKill(known, writes, new Map(found))).toEqual({ underWayFound: underWay, underWay: 2 });
  });

  it.each([
    {
      name: "a write beyond the last one issued",
      found: [
        [0, "1.0"],
        [1, "2.0"],
        [2, "2.9"],
      ],
    },
    { name: "nothing, with no clear issued", found: [] },
    { name: "an acknowledged write missing", found: [[0, "1.0"]] },
    {
      name: "the writes under way out of order",
      found: [
        [0, "1.0"],
        [1, "2.0"],
        [3, "2.2"],
      ],
    },
  ] as const)("holding $name is a finding", ({ found }) => {
    // Writes under way may only appear in issue order, so key 3 without key 2 is impossible.
    // Without a clear, key 0 cannot vanish either.
    const writes = record([1], put(1, "2.0"), put(2, "2.1"), put(3, "2.2"));
    expect(judgeAfterKill(known, writes, new Map(found))).toEqual({
      finding: expect.stringContaining("holds"),
    });
  });
});

describe("a writer killed while this process is too busy to read its output", () => {
  it("has every write the box holds on record", { timeout: 60_000 }, async () => {
    const root = await mkdtemp(join(tmpdir(), "korvo-soak-test-"));
    folders.push(root);
    const logPath = join(root, "writer.log");
    const { record, exitedByItself } = await killOneWriter(root, logPath, 7, 1323558725, async (ready) => {
      await ready;
      // Blocks this process as a loaded machine would: nothing reads the writer's output meanwhile.
      // At least 1.5 s, and until the writer has a write acknowledged, however slow its disk.
      const until = Date.now() + 1500;
      const giveUp = Date.now() + 30_000;
      // Read synchronously from the file, since the blocked event loop delivers nothing. The line
      // break before `ack` matches it only at a line start.
      const acknowledged = () => readFileSync(logPath, "utf8").includes("\nack ");
      // The empty body is deliberate: an `await` here would let this process read the output.
      while (Date.now() < until || (!acknowledged() && Date.now() < giveUp)) {}
    });
    expect(exitedByItself).toBe(false);
    const box = await soakStore(new NodeFiles(root), root).openBox<VareAddressesData>(BOX_NAME);
    const found = contentOf(box);
    await box.close();

    expect(record.ready).toBe(true);
    // The box itself may be empty at the kill: the writer clears it now and then.
    expect(record.acknowledged.size).toBeGreaterThan(0);
    // The folder was new, so the known content is empty.
    expect(judgeAfterKill(new Map(), record, found)).not.toHaveProperty("finding");
  });
});
