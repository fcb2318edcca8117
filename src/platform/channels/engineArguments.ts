import type { MethodCall } from "./MethodChannels.ts";
import { MissingPluginError, PlatformError } from "./MethodChannels.ts";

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

/** The boolean argument `name`; a missing or mistyped one is the app's error ("BAD_ARGUMENTS"). */
export function booleanArgument(call: MethodCall, name: string): boolean {
  const value = argumentsOf(call)[name];
  if (typeof value !== "boolean") throw new PlatformError("BAD_ARGUMENTS", `${name} must be a boolean`);
  return value;
}

/** Refuses a method that `channel` does not answer, as a native side without it does. */
export function expectMethod(call: MethodCall, channel: string, ...methods: string[]): void {
  if (!methods.includes(call.method)) throw new MissingPluginError(channel, call.method);
}
