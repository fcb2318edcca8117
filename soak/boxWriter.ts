/**
 * The writer process of the crash soak: opens the box in the directory it is given and writes
 * to it until it is killed, a few writes at a time. Each write is put on record in the issue log
 * before its call is made ("issue" with its key) and again when its call has completed ("ack").
 * The log is appended with a write to the file itself, which the kernel holds once it returns,
 * however the process ends; a pipe would not do: when the soak's process is too busy to read it,
 * its buffer fills, and the lines waiting behind it die with the writer.
 *
 * Arguments: the box directory, the issue log, the run number and the writer's seed.
 */

import { closeSync, openSync, writeSync } from "node:fs";
import type { VareAddressesData } from "../src/address_store/VareAddressesData.ts";
import { NodeFiles } from "../src/platform/files/NodeFiles.ts";
import { BOX_NAME, pick, pickFrom, seededRandom, soakRecord, soakStore } from "./soakRecords.ts";

const [directory, logPath, run, seed] = process.argv.slice(2);
if (directory === undefined || logPath === undefined || run === undefined || seed === undefined) {
  throw new Error("The box writer takes a directory, a log path, a run and a seed");
}
const random = seededRandom(Number(seed));
const log = openSync(logPath, "a");
const record = (line: string) => writeSync(log, `${line}\n`);
process.on("exit", () => closeSync(log));

const box = await soakStore(new NodeFiles(directory), directory).openBox<VareAddressesData>(BOX_NAME);
record("ready");
// Tells the soak when to start its clock; the record is the log.
process.stdout.write("ready\n");

/** A few keys replaced over and over, so that compactions come round. */
const HOT_KEYS = 4;
let written = 0;
let compactions = 0;
for (;;) {
  const calls: Promise<unknown>[] = [];
  for (let burst = 1 + pick(random, 3); burst > 0; burst--) {
    const id = `${run}.${written++}`;
    const seq = written;
    const roll = pick(random, 100);
    const keys = box.keys.filter((key): key is number => typeof key === "number");
    let call: () => Promise<unknown>;
    let operation: object;
    if (roll < 1) {
      call = () => box.clear();
      operation = { kind: "clear" };
    } else if (roll < 15 && keys.length > 0) {
      const key = pickFrom(random, keys, "The box's keys");
      call = () => box.delete(key);
      operation = { kind: "delete", key };
    } else if (roll < 35 || keys.length > 40) {
      const value = soakRecord(id);
      call = () => box.add(value);
      operation = { kind: "put", key: box.nextAutoKey, id };
    } else {
      const key = pick(random, HOT_KEYS);
      call = () => box.put(key, soakRecord(id));
      operation = { kind: "put", key, id };
    }
    record(`issue ${seq} ${JSON.stringify(operation)}`);
    const before = roll < 1 ? 0 : box.stats().deadFrames;
    calls.push(
      call().then(() => {
        // The dead frames gone and the file holding only live ones: a compaction ran.
        if (before > 0 && box.stats().deadFrames === 0 && box.stats().frames === box.length) compactions++;
        record(`ack ${seq} ${compactions}`);
      }),
    );
  }
  await Promise.all(calls);
}
