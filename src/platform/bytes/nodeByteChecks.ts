import type { ByteChecks } from "./ByteChecks.ts";

/**
 * Node's native checks (zlib's CRC-32 and the buffer module's UTF-8 validation), or undefined
 * where the runtime is not Node or lacks them. Looked up at run time, so that a browser build
 * never refers to Node's modules.
 */
export function nodeByteChecks(): ByteChecks | undefined {
  const node = globalThis.process;
  if (typeof node?.getBuiltinModule !== "function") return undefined;
  const { crc32 } = node.getBuiltinModule("node:zlib") as typeof import("node:zlib");
  const { isUtf8 } = node.getBuiltinModule("node:buffer") as typeof import("node:buffer");
  if (typeof crc32 !== "function" || typeof isUtf8 !== "function") return undefined;
  return { crc32: (bytes) => crc32(bytes), isUtf8: (bytes) => isUtf8(bytes) };
}
