import type { ByteChecks } from "./ByteChecks.ts";
import { nodeByteChecks } from "./nodeByteChecks.ts";
import { portableByteChecks } from "./portableByteChecks.ts";

/** The best checks this runtime has, chosen once: Node's native ones, else the portable ones. */
export const runtimeByteChecks: ByteChecks = nodeByteChecks() ?? portableByteChecks;
