/** What runs when this process exits, however many child processes asked: one "exit" listener. */
const atExit = new Set<() => void>();
let listening = false;

/**
 * Runs `work` when this process exits (synchronously, as an "exit" listener must: to kill a
 * child it started). Returns what takes `work` back, once the child has been stopped.
 */
export function atProcessExit(work: () => void): () => void {
  if (!listening) {
    process.on("exit", () => {
      for (const each of atExit) each();
    });
    listening = true;
  }
  atExit.add(work);
  return () => void atExit.delete(work);
}
