import { useCallback, useEffect, useRef, useState } from "react";
import { debugLog } from "../../logger.ts";
import { PreferenceKeys } from "../../preferenceKeys.ts";
import { StorageManager } from "../../StorageManager.ts";

/** The two stored flags the main screen draws from. */
export interface MainFlags {
  notificationsOn: boolean;
  bannerVisible: boolean;
}

const readMainFlags = async (): Promise<MainFlags> => {
  const [notificationsOn, bannerVisible] = await Promise.all([
    StorageManager.readDataTrue(PreferenceKeys.notificationsToggle),
    StorageManager.readDataTrue(PreferenceKeys.visibility),
  ]);
  return { notificationsOn, bannerVisible };
};

const BOTH_ON: MainFlags = { notificationsOn: true, bannerVisible: true };

const sameFlags = (a: MainFlags, b: MainFlags) =>
  a.notificationsOn === b.notificationsOn && a.bannerVisible === b.bannerVisible;

/**
 * The main screen's flags: both on until the first read, then as the latest read found them; a
 * read overtaken by a newer one, or ended by the screen going, is dropped. A read commits only
 * when it changed a flag. `readAgain` keeps its identity across renders.
 */
export function useMainFlags(): MainFlags & { readAgain: () => void } {
  const [flags, setFlags] = useState<MainFlags>(BOTH_ON);
  const latest = useRef<Promise<MainFlags> | undefined>(undefined);
  // What the last commit drew: a read that finds the same schedules no render at all.
  const drawn = useRef<MainFlags>(BOTH_ON);
  useEffect(
    () => () => {
      latest.current = undefined;
    },
    [],
  );
  const readAgain = useCallback(() => {
    const read = readMainFlags();
    latest.current = read;
    read.then(
      (next) => {
        if (latest.current !== read || sameFlags(drawn.current, next)) return;
        drawn.current = next;
        setFlags(next);
      },
      (error: unknown) => {
        if (latest.current === read) debugLog("The main screen's flags could not be read:", error);
      },
    );
  }, []);
  return { ...flags, readAgain };
}
