/**
 * The writer process of the crash soak: opens the box in the directory it is given and writes
 * to it until it is killed, a few writes at a time, each announced before it can reach the file
 * ("issue" with its key) and reported when its call has completed ("ack"). Stdout to a pipe is
 * synchronous on Linux, so a line printed is a line the parent gets, however the process ends.
 */

import type { VareAddressesData } from "../src/models/VareAddressesData.ts";
import { NodeFiles } from "../src/platform/files/NodeFiles.ts";
import { BOX_NAME, pick, seededRandom, soakRecord, soakStore } from "./soakRecords.ts";

const [directory, run, seed] = process.argv.slice(2);
const random = seededRandom(Number(seed));
const say = (line: string) => process.stdout.write(`${line}\n`);

const box = await soakStore(new NodeFiles(directory), directory).openBox<VareAddressesData>(BOX_NAME);
say("ready");

/** A few keys replaced over and over, so that compactions come round. */
const HOT_KEYS = 4;
let written = 0;
let compactions = 0;
for (;;) {
  const calls: Promise<unknown>[] = [];
  for (let burst = 1 + pick(random, 3); burst > 0; burst--) {
    const id = `${run}.${written++}`;
    const roll = pick(random, 100);
    const keys = box.keys.filter((key): key is number => typeof key === "number");
    let call: Promise<unknown>;
    let line: string;
    if (roll < 1) {
      call = box.clear();
      line = JSON.stringify({ kind: "clear" });
    } else if (roll < 15 && keys.length > 0) {
      const key = keys[pick(random, keys.length)];
      call = box.delete(key);
      line = JSON.stringify({ kind: "delete", key });
    } else if (roll < 35 || keys.length > 40) {
      const value = soakRecord(id);
      call = box.add(value);
      // The key is the index's at once, before the frame can reach the file.
      const key = box.keys.find((candidate) => box.get(candidate) === value);
      line = JSON.stringify({ kind: "put", key, id });
    } else {
      const key = pick(random, HOT_KEYS);
      call = box.put(key, soakRecord(id));
      line = JSON.stringify({ kind: "put", key, id });
    }
    const seq = written;
    say(`issue ${seq} ${line}`);
    const before = roll < 1 ? 0 : box.stats().deadFrames;
    calls.push(
      call.then(() => {
        // The dead frames gone and the file holding only live ones: a compaction ran.
        if (before > 0 && box.stats().deadFrames === 0 && box.stats().frames === box.length) compactions++;
        say(`ack ${seq} ${compactions}`);
      }),
    );
  }
  await Promise.all(calls);
}
