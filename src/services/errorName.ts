/** Names a failure without its message, which might quote a secret. */
export function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
