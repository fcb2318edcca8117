import { useState } from "react";
import { useAsyncEffect } from "../../../components/useAsyncEffect.ts";
import { debugLog } from "../../../logger.ts";

/**
 * A flag read anew after every draw of the calling component: the value of the latest read
 * that completed, `initial` before the first one. `read` is started once per draw.
 */
export function useStoredFlag(read: () => Promise<boolean>, initial: boolean): boolean {
  const [value, setValue] = useState(initial);
  useAsyncEffect(() => ({
    result: read(),
    done: setValue,
    failed: (error) => debugLog("A stored flag could not be read:", error),
  }));
  return value;
}
