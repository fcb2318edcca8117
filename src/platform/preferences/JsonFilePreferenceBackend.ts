import { randomUUID } from "node:crypto";
import { mkdir, open, readFile, rename, unlink } from "node:fs/promises";
import { dirname } from "node:path";
import { debugLog } from "../../logger.ts";
import type { PreferenceBackend, PreferenceValue } from "./PreferenceStore.ts";

/**
 * The preferences as one JSON object in a file (Node). JSON keeps text, booleans and integers apart,
 * so values keep their type. Every change rewrites the file through a temporary file renamed over it,
 * so a reader sees the old or the new content, never a part; changes are written in the order made.
 */
export class JsonFilePreferenceBackend implements PreferenceBackend {
  private values: Map<string, PreferenceValue> | undefined;
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly path: string) {}

  async load(): Promise<Map<string, PreferenceValue>> {
    this.values = await this.readFile();
    return new Map(this.values);
  }

  save(key: string, value: PreferenceValue): Promise<void> {
    return this.change((values) => values.set(key, value));
  }

  clear(): Promise<void> {
    return this.change((values) => values.clear());
  }

  private change(apply: (values: Map<string, PreferenceValue>) => void): Promise<void> {
    const done = this.writing.then(async () => {
      if (!this.values) this.values = await this.readFile();
      apply(this.values);
      await this.writeFile(this.values);
    });
    this.writing = done.catch(() => {});
    return done;
  }

  private async readFile(): Promise<Map<string, PreferenceValue>> {
    let text: string;
    try {
      text = await readFile(this.path, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return new Map();
      throw error;
    }
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
      throw new Error(`The preference file ${this.path} does not hold a JSON object`);
    }
    const values = new Map<string, PreferenceValue>();
    for (const [key, value] of Object.entries(parsed)) {
      if (typeof value === "string" || typeof value === "boolean" || Number.isSafeInteger(value)) {
        values.set(key, value as PreferenceValue);
      } else {
        debugLog("Skipping the preference", JSON.stringify(key), "of an unsupported type");
      }
    }
    return values;
  }

  private async writeFile(values: Map<string, PreferenceValue>): Promise<void> {
    await mkdir(dirname(this.path), { recursive: true });
    const temporary = `${this.path}.${process.pid}.${randomUUID()}.tmp`;
    try {
      const handle = await open(temporary, "w");
      try {
        await handle.writeFile(JSON.stringify(Object.fromEntries(values), null, 2));
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temporary, this.path);
    } catch (error) {
      await unlink(temporary).catch(() => {});
      throw error;
    }
  }
}
