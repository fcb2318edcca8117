import type { FileHandle } from "../platform/files/Files.ts";
import type { BoxFile } from "./BoxFile.ts";

const compactionBufferSize = 64000;

/** A frame to keep: where it lies in the data file and how long it is. */
export interface LiveFrame {
  offset: number;
  length: number;
}

const unexpectedEofMessage = "Could not compact box: Unexpected EOF.";

/**
 * Copies the live frames, in file order, into the compaction file and puts it in place of
 * the data file. `frames` must be sorted by offset; on success each frame's offset is
 * its new place. On failure the old data file stays in place and open.
 */
export async function compactFrames(file: BoxFile, frames: LiveFrame[]): Promise<void> {
  const { files, names } = file;
  const output = await files.open(names.compaction, "write");
  try {
    await copyFrames(file.reader, output, frames);
    await output.flush();
  } finally {
    await output.close();
  }
  await file.closeHandles();
  try {
    await files.rename(names.compaction, names.data);
  } finally {
    await file.reopenHandles();
  }
  let offset = 0;
  for (const frame of frames) {
    frame.offset = offset;
    offset += frame.length;
  }
  file.replaced(offset, frames.length);
}

async function copyFrames(input: FileHandle, output: FileHandle, frames: LiveFrame[]): Promise<void> {
  const source = new BufferedSource(input);
  const sink = new Uint8Array(compactionBufferSize);
  let filled = 0;
  for (const frame of frames) {
    await source.skipTo(frame.offset);
    let left = frame.length;
    while (left > 0) {
      const chunk = await source.take(Math.min(left, compactionBufferSize - filled));
      sink.set(chunk, filled);
      filled += chunk.length;
      left -= chunk.length;
      if (filled === compactionBufferSize) {
        await output.append(sink.slice());
        filled = 0;
      }
    }
  }
  if (filled > 0) await output.append(sink.slice(0, filled));
}

/** Reads the data file forward through one buffer of `compactionBufferSize` bytes. */
class BufferedSource {
  private buffer: Uint8Array = new Uint8Array(0);
  /** File position of the buffer's first byte. */
  private bufferStart = 0;
  private position = 0;

  constructor(private readonly handle: FileHandle) {}

  async skipTo(position: number): Promise<void> {
    this.position = position;
  }

  /** Up to `wanted` bytes at the current position (at least one); fails at the end of the file. */
  async take(wanted: number): Promise<Uint8Array> {
    const bufferEnd = this.bufferStart + this.buffer.length;
    if (this.position < this.bufferStart || this.position >= bufferEnd) {
      this.buffer = await this.handle.read(this.position, compactionBufferSize);
      this.bufferStart = this.position;
      if (this.buffer.length === 0) throw new Error(unexpectedEofMessage);
    }
    const from = this.position - this.bufferStart;
    const chunk = this.buffer.subarray(from, Math.min(this.buffer.length, from + wanted));
    this.position += chunk.length;
    return chunk;
  }
}
