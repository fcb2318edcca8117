/**
 * File access the box store needs. Paths are "/"-separated; `documentsDirectory`
 * gives the root under which the application keeps its files.
 */
export interface Files {
  documentsDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates the directory and any missing parents; an existing one is left alone. */
  createDirectory(path: string): Promise<void>;
  /** Creates an empty file, or leaves an existing one as it is. */
  createFile(path: string): Promise<void>;
  /** Moves `from` to `to`, replacing `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /**
   * Reads the whole file into one buffer. `progress`, when given, may be told after each piece
   * how many leading bytes of that buffer (sized to the file) are in, while the next piece is
   * read; an error it throws ends the read and is rethrown.
   */
  readWhole(path: string, progress?: ReadProgress): Promise<Uint8Array>;
  /**
   * Opens a file. "read": positioned reads; "append": writes go to the end;
   * "write": the file is created or emptied, writes go to the end.
   */
  open(path: string, mode: FileMode): Promise<FileHandle>;
  /**
   * Takes the exclusive lock of `path` (creating the lock file), held until released.
   * When another holder, in this process or another, has it: rejects with `LockHeldError`.
   */
  lock(path: string): Promise<FileLock>;
}

/** Told the buffer a whole file is read into and how many of its leading bytes are in. */
export type ReadProgress = (bytes: Uint8Array, filled: number) => void;

export type FileMode = "read" | "append" | "write";

export interface FileHandle {
  length(): Promise<number>;
  /** Up to `length` bytes from `position`; fewer at the end of the file. */
  read(position: number, length: number): Promise<Uint8Array>;
  /** Writes the bytes at the end of the file ("append" and "write" handles). */
  append(bytes: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  release(): Promise<void>;
}

export class LockHeldError extends Error {
  constructor(readonly path: string) {
    super(`The file ${path} is locked by another holder`);
    this.name = "LockHeldError";
  }
}

export function joinPath(directory: string, name: string): string {
  if (directory === "" || directory.endsWith("/")) return directory + name;
  return `${directory}/${name}`;
}
