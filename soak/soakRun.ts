/**
 * The soak: `npm run soak [NAME...]` proves the store and the client under faults, within
 * bounds: it stops by itself, prints its figures and fails when it found anything. Not part of
 * `npm test`. SOAK_SEED repeats a run; SOAK_KILLS and SOAK_MUTATIONS change its size.
 */
import { badBackendInput } from "./badBackendInput.ts";
import { boxKills } from "./boxKills.ts";
import { damagedFiles } from "./damagedFiles.ts";

export interface SoakPart {
  name: string;
  /** Runs the part; gives what it found wrong (nothing: it held). */
  run(print: (line: string) => void, seed: number): Promise<string[]>;
}

const parts: SoakPart[] = [boxKills, damagedFiles, badBackendInput];

const print = (line: string) => process.stdout.write(`${line}\n`);
const seed = Number(process.env.SOAK_SEED || Math.floor(Math.random() * 2 ** 31));
const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !parts.some((part) => part.name.startsWith(name)));
if (unknown.length > 0) {
  print(`Unknown soak part ${unknown.join(", ")}; there are: ${parts.map((part) => part.name).join("; ")}`);
  process.exitCode = 2;
} else {
  print(`soak seed ${seed} (SOAK_SEED=${seed} repeats this run)`);
  let found = 0;
  for (const part of parts) {
    if (wanted.length > 0 && !wanted.some((name) => part.name.startsWith(name))) continue;
    print(`\n== ${part.name}`);
    const started = performance.now();
    const findings = await part.run(print, seed);
    for (const finding of findings.slice(0, 20)) print(`  FOUND: ${finding}`);
    if (findings.length > 20) print(`  ... and ${findings.length - 20} more`);
    print(
      `${findings.length === 0 ? "held" : `${findings.length} found`} (${((performance.now() - started) / 1000).toFixed(1)} s)`,
    );
    found += findings.length;
  }
  print(found === 0 ? "\nsoak held" : `\nsoak found ${found} faults`);
  process.exitCode = found === 0 ? 0 : 1;
}
