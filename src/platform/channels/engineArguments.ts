import type { MethodCall } from "./MethodChannels.ts";
import { PlatformError } from "./MethodChannels.ts";

/** The argument map of a call from the app; empty when it sent none. */
export function argumentsOf(call: MethodCall): Record<string, unknown> {
  const args = call.arguments;
  return typeof args === "object" && args !== null ? (args as Record<string, unknown>) : {};
}

/** The string argument `name`; a missing or mistyped one is the app's error ("BAD_ARGUMENTS"). */
export function stringArgument(call: MethodCall, name: string): string {
  const value = argumentsOf(call)[name];
  if (typeof value !== "string") throw new PlatformError("BAD_ARGUMENTS", `${name} must be a string`);
  return value;
}
