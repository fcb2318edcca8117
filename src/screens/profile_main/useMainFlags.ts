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

const sameFlags = (a: MainFlags, b: MainFlags) =>
  a.notificationsOn === b.notificationsOn && a.bannerVisible === b.bannerVisible;

/**
 * The main screen's flags: both on until the first read, then as the latest read found them; a
 * read overtaken by a newer one, or ending after the screen has gone, is dropped. Starting a read
 * and a read that finds the flags as drawn commit nothing. `readAgain` keeps its identity across
 * renders.
 */
export function useMainFlags(): MainFlags & { readAgain: () => void } {
  const [flags, setFlags] = useState<MainFlags>({ notificationsOn: true, bannerVisible: true });
  const shown = useRef(flags);
  shown.current = flags;
  const latest = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const readAgain = useCallback(() => {
    const read = ++latest.current;
    const current = () => alive.current && latest.current === read;
    readMainFlags().then(
      (next) => {
        if (current() && !sameFlags(shown.current, next)) setFlags(next);
      },
      (error: unknown) => {
        if (current()) debugLog("The main screen's flags could not be read:", error);
      },
    );
  }, []);
  return { ...flags, readAgain };
}
