import type { Files } from "../platform/files/Files.ts";
import { Box, type ValueWriter } from "./Box.ts";
import { BoxFile, type DamagedBoxFile } from "./BoxFile.ts";
import { BoxIndex } from "./BoxIndex.ts";
import { boxFileNames } from "./boxFileNames.ts";
import { OperationQueue } from "./OperationQueue.ts";
import type { TypeAdapter } from "./TypeAdapter.ts";
import { TypeRegistry } from "./TypeRegistry.ts";

export interface OpenBoxOptions<T> {
  /** How a value of the box is written; by default null or a registered object. */
  writeValue?: ValueWriter<T>;
  /**
   * When given, a frame the format refuses (a length below 8, an unknown key type, a value that
   * cannot be decoded) ends the good data as a failed checksum does: the box opens with the
   * frames before it, the bytes from it are kept aside (replacing those kept earlier) and this
   * is told. Without it such a frame fails the opening.
   */
  onDamaged?: (report: DamagedBoxFile) => void;
  /**
   * When given, a write whose append the file refuses stays in memory instead of being undone,
   * and the box goes on from memory until it is opened again: no later write or compaction
   * touches its file, which keeps what it held before (a clear still empties it). This is told
   * once, with the refusal. Without it a refused write is undone and fails.
   */
  onWriteRefused?: (error: unknown) => void;
}

/** Writes null, or an object through its registered adapter. */
const writeObjectOrNull: ValueWriter<unknown> = (writer, value) => {
  if (value === null) writer.writeNull();
  else if (typeof value === "object") writer.writeObject(value);
  else throw new TypeError(`This box stores registered objects, not ${typeof value} values`);
};

/** The box store rooted at one directory: its registered adapters and its open boxes. */
export class BoxStore {
  readonly registry = new TypeRegistry();
  private readonly boxes = new Map<string, Promise<Box<unknown>>>();

  constructor(
    readonly files: Files,
    readonly directory: string,
  ) {}

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.registry.register(adapter);
  }

  /** Opens the box (reading its whole file), or gives it when it is open already. */
  openBox<T>(name: string, options: OpenBoxOptions<T> = {}): Promise<Box<T>> {
    const boxName = name.toLowerCase();
    const open = this.boxes.get(boxName);
    if (open) return open as Promise<Box<T>>;
    const opening = this.open(boxName, options);
    this.boxes.set(boxName, opening as Promise<Box<unknown>>);
    opening.catch(() => this.boxes.delete(boxName));
    return opening;
  }

  /** Closes every open box and releases their locks. */
  async close(): Promise<void> {
    const boxes = await Promise.allSettled(this.boxes.values());
    for (const result of boxes) if (result.status === "fulfilled") await result.value.close();
  }

  private async open<T>(boxName: string, options: OpenBoxOptions<T>): Promise<Box<T>> {
    const index = new BoxIndex<T>();
    const names = boxFileNames(this.directory, boxName);
    const file = await BoxFile.open(
      this.files,
      this.directory,
      boxName,
      names,
      index,
      this.registry,
      options.onDamaged,
    );
    const writeValue = options.writeValue ?? (writeObjectOrNull as ValueWriter<T>);
    return new Box<T>(
      boxName,
      file,
      index,
      new OperationQueue(),
      this.registry,
      writeValue,
      () => this.boxes.delete(boxName),
      options.onWriteRefused,
    );
  }
}
