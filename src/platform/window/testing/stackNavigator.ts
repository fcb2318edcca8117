/*
 * Keeps a copy of the given routes in one array, the last entry on top, and returns it with a
 * navigator that changes it in place, so a test sees each navigation in the array it holds.
 */
import { entryAt } from "../../../missingEntry.ts";
import type { WindowNavigator } from "../AppShellWindow.ts";

/** A stack navigator whose navigations show at once. */
export function stackNavigator(initial: string[]) {
  const stack = [...initial];
  const navigator: WindowNavigator = {
    currentPath: () => entryAt(stack, stack.length - 1, "The navigation stack"),
    canPop: () => stack.length > 1,
    pop: () => void stack.pop(),
    push: (path) => void stack.push(path),
    replaceTop: (path) => {
      stack[stack.length - 1] = path;
    },
    pushRemovingAll: (path) => void stack.splice(0, stack.length, path),
    settled: () => Promise.resolve(),
  };
  return { stack, navigator };
}
