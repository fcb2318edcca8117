/**
 * Box file inspector: `npx tsx tools/box.ts dump|put|stats FILE ...`.
 * FILE names a box's data file (the extension may be left out). Every command goes
 * through the store, so opening repairs a damaged tail as the app would.
 */
import { basename, dirname, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { parse, toSafeNumberOrThrow } from "lossless-json";
import { VareAddressesData } from "../src/address_store/VareAddressesData.ts";
import { VareAddressesDataAdapter } from "../src/address_store/VareAddressesDataAdapter.ts";
import type { BoxKey } from "../src/local_store/BoxKey.ts";
import { BoxStore } from "../src/local_store/BoxStore.ts";
import { dataFileExtension } from "../src/local_store/boxFileNames.ts";
import { setLogSink } from "../src/logger.ts";
import { joinPath } from "../src/platform/files/Files.ts";
import { NodeFiles } from "../src/platform/files/NodeFiles.ts";

/**
 * Where a command writes: JSON goes to `out`, while errors, usage and log lines go to `err`, so
 * the JSON can be piped on its own. A caller of `main` can pass its own object to capture both.
 */
export interface Output {
  out(text: string): void;
  err(text: string): void;
}

const usage = `Usage:
  npx tsx tools/box.ts dump FILE             the live entries as JSON
  npx tsx tools/box.ts put FILE KEY JSON     store a VareAddressesData record under integer KEY
  npx tsx tools/box.ts stats FILE            frames, live keys, dead frames, bytes
FILE is a box's data file (${dataFileExtension}); the extension may be left out.`;

/**
 * Dumps list a record's fields in this order, and `parseRecord` accepts exactly these names. The
 * constructor call there is positional, so a change here must be matched there.
 */
const fieldNames = ["id", "address", "apartmentsNumber", "tenants", "phones", "ids", "role"] as const;

class UsageError extends Error {}

/** Runs one command; gives the exit code. */
export async function main(argv: string[], output: Output = processOutput): Promise<number> {
  const restoreLog = setLogSink((line) => output.err(`${line}\n`));
  try {
    await run(argv, output);
    return 0;
  } catch (error) {
    // Wrong arguments exit with 2 and show the usage; another failure, such as a missing box or a
    // malformed record, exits with 1 and its message alone.
    if (error instanceof UsageError) {
      output.err(`${error.message ? `${error.message}\n` : ""}${usage}\n`);
      return 2;
    }
    output.err(`${error instanceof Error ? error.message : String(error)}\n`);
    return 1;
  } finally {
    restoreLog();
  }
}

/** Carries out the command `argv` names; a UsageError when it names none or its arguments are wrong. */
async function run(argv: string[], output: Output): Promise<void> {
  const [command, file, ...rest] = argv;
  if (!command || !file || !["dump", "put", "stats"].includes(command)) throw new UsageError();
  const { directory, boxName } = locate(file);
  if (command === "put") {
    const [keyText, recordText] = rest;
    if (rest.length !== 2 || keyText === undefined || recordText === undefined) throw new UsageError();
    // Key and record are both parsed before the box is opened, so a bad one fails without creating
    // or touching files.
    const key = parseKey(keyText);
    const record = parseRecord(recordText);
    await withBox(directory, boxName, true, (box) => box.put(key, record));
    return;
  }
  if (rest.length !== 0) throw new UsageError();
  await withBox(directory, boxName, false, async (box) => {
    const shown =
      command === "stats" ? box.stats() : box.keys.map((key) => ({ key, value: toJson(box.get(key)) }));
    output.out(`${JSON.stringify(shown, null, 2)}\n`);
  });
}

const processOutput: Output = {
  out: (text) => process.stdout.write(text),
  err: (text) => process.stderr.write(text),
};

function locate(file: string): { directory: string; boxName: string } {
  const path = resolve(file).split("\\").join("/");
  let name = basename(path);
  // Only the match ignores case: the name keeps its own here, and `withBox` lowercases it for the
  // path it checks. A file named by the extension alone leaves nothing and is refused below.
  if (name.toLowerCase().endsWith(dataFileExtension)) name = name.slice(0, -dataFileExtension.length);
  if (name === "") throw new UsageError(`${file} names no box`);
  return { directory: dirname(path), boxName: name };
}

async function withBox(
  directory: string,
  boxName: string,
  create: boolean,
  use: (box: Awaited<ReturnType<BoxStore["openBox"]>>) => Promise<unknown>,
): Promise<void> {
  const files = new NodeFiles(directory);
  const data = joinPath(directory, boxName.toLowerCase() + dataFileExtension);
  // The reading commands stop here when neither the data file nor the same path with `c` added
  // exists, so a mistyped name is reported instead of reaching `openBox`. `put` skips the check,
  // since it may name a new box.
  if (!create && !(await files.exists(data)) && !(await files.exists(`${data}c`))) {
    throw new Error(`There is no box file at ${data}`);
  }
  const store = new BoxStore(files, directory);
  store.registerAdapter(new VareAddressesDataAdapter());
  const box = await store.openBox(boxName);
  try {
    // Awaited inside the `try`, so the store closes only once the command's work has settled, and
    // also when it fails.
    await use(box);
  } finally {
    await store.close();
  }
}

function toJson(value: unknown): unknown {
  if (!(value instanceof VareAddressesData)) return value;
  return Object.fromEntries(fieldNames.map((name) => [name, value[name]]));
}

function parseKey(text: string): BoxKey {
  // Digits only: a sign, a point, an exponent or an empty text is refused, while `007` gives 7.
  // The limit below lets 4294967295 through and refuses 4294967296.
  if (!/^\d+$/.test(text)) throw new UsageError(`KEY must be an integer from 0 to 4294967295, not ${text}`);
  const key = Number(text);
  if (key > 0xffff_ffff) throw new UsageError(`KEY must be an integer from 0 to 4294967295, not ${text}`);
  return key;
}

/** A record from JSON with the seven named fields; absent entries are null. */
function parseRecord(text: string): VareAddressesData {
  let json: unknown;
  try {
    // A number that would lose digits as a double throws instead of being rounded:
    // 9007199254740993 is refused, not stored as 9007199254740992.
    json = parse(text, null, (value) => toSafeNumberOrThrow(value));
  } catch (error) {
    throw new Error(
      `The record is not valid JSON: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  if (json === null || typeof json !== "object" || Array.isArray(json)) {
    throw new Error(`The record must be a JSON object with the fields ${fieldNames.join(", ")}`);
  }
  const fields = json as Record<string, unknown>;
  for (const name of Object.keys(fields)) {
    if (!(fieldNames as readonly string[]).includes(name))
      throw new Error(`The record has an unknown field "${name}"`);
  }
  // `in` tests presence, not value: an `id` without a value must be written as null, not left out.
  for (const name of fieldNames)
    if (!(name in fields)) throw new Error(`The record lacks the field "${name}"`);
  return new VareAddressesData(
    orNull(fields.id, "id", ints),
    texts(fields.address, "address"),
    orNull(fields.apartmentsNumber, "apartmentsNumber", texts),
    listOf(fields.tenants, "tenants", texts),
    listOf(fields.phones, "phones", texts),
    listOf(fields.ids, "ids", (entry, what) => orNull(entry, what, ints)),
    listOf(fields.role, "role", (entry, what) => orNull(entry, what, ints)),
  );
}

function listOf<E>(value: unknown, what: string, element: (value: unknown, what: string) => E): E[] {
  if (!Array.isArray(value)) throw new Error(`"${what}" must be a list`);
  // The index joins the path, so an error names the exact spot: with `tenants` as [["A"], ["B",
  // 5]], the 5 is reported as "tenants[1][1]".
  return value.map((entry, i) => element(entry, `${what}[${i}]`));
}

function orNull<E>(value: unknown, what: string, read: (value: unknown, what: string) => E): E | null {
  return value === null ? null : read(value, what);
}

function texts(value: unknown, what: string): string[] {
  return listOf(value, what, (entry, at) => {
    if (typeof entry !== "string") throw new Error(`"${at}" must be a text`);
    return entry;
  });
}

function ints(value: unknown, what: string): number[] {
  return listOf(value, what, (entry, at) => {
    if (typeof entry !== "number" || !Number.isInteger(entry)) throw new Error(`"${at}" must be an integer`);
    return entry;
  });
}

// True only when this module is the script being run, so importing `main` starts nothing. Setting
// `exitCode` instead of calling `exit` lets pending output drain.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}
