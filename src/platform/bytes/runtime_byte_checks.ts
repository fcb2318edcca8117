import type { ByteChecks } from "./ByteChecks.ts";
import { nodeByteChecks } from "./node_byte_checks.ts";
import { portableByteChecks } from "./portable_byte_checks.ts";

/** The best checks this runtime has, chosen once: Node's native ones, else the portable ones. */
export const runtimeByteChecks: ByteChecks = nodeByteChecks() ?? portableByteChecks;
