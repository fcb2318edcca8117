import { useAppTheme } from "../../../app/ThemeContext.ts";
import nightIcon from "../../../assets/icons/night.svg";
import { debugLog } from "../../../logger.ts";
import { PreferenceKeys } from "../../../preferenceKeys.ts";
import { StorageManager } from "../../../StorageManager.ts";
import { SwitchRow } from "./SwitchRow.tsx";
import { useStoredFlag } from "./useStoredFlag.ts";

const readTheme = () => StorageManager.readDataFalse(PreferenceKeys.theme);

/**
 * The dark-theme row: the switch shows the stored "theme" flag, read on every draw (off until
 * the first read). Turning it stores the choice without waiting and redraws the whole app in
 * that theme at once.
 */
export function NightThemeBottomSheetSwitch() {
  const { provider } = useAppTheme();
  const dark = useStoredFlag(readTheme, false);
  const changed = (value: boolean) => {
    StorageManager.saveData(PreferenceKeys.theme, value).catch((error: unknown) =>
      debugLog("Storing the theme failed:", error),
    );
    provider.toggleTheme(value);
  };
  return <SwitchRow label="Тёмная тема" picture={nightIcon} checked={dark} onChanged={changed} />;
}
