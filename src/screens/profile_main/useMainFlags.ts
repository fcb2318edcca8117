import { useCallback, useState } from "react";
import { useAsyncEffect } from "../../components/useAsyncEffect.ts";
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

/**
 * The main screen's flags: both on until the first read, then as the latest read found them; a
 * read overtaken by a newer one is dropped. `readAgain` keeps its identity across renders.
 */
export function useMainFlags(): MainFlags & { readAgain: () => void } {
  const [flags, setFlags] = useState<MainFlags>({ notificationsOn: true, bannerVisible: true });
  const [read, setRead] = useState<Promise<MainFlags> | undefined>(undefined);
  const readAgain = useCallback(() => setRead(readMainFlags()), []);
  useAsyncEffect(
    () =>
      read && {
        result: read,
        // Flags read as they were leave the screen as it is drawn: no new commit.
        done: (next: MainFlags) =>
          setFlags((shown) =>
            shown.notificationsOn === next.notificationsOn && shown.bannerVisible === next.bannerVisible
              ? shown
              : next,
          ),
        failed: (error) => debugLog("The main screen's flags could not be read:", error),
      },
    [read],
  );
  return { ...flags, readAgain };
}
