import { useReducer } from "react";
import { debugLog } from "../../../logger.ts";
import { PreferenceKeys } from "../../../preferenceKeys.ts";
import { StorageManager } from "../../../StorageManager.ts";
import { NativeMethodChannel } from "../../../services/NativeMethodChannel.ts";
import { notificationsToogle } from "../../../services/notificationsRequest.ts";
import { SwitchRow } from "./SwitchRow.tsx";
import { useStoredFlag } from "./useStoredFlag.ts";

const readNotifications = () => StorageManager.readDataTrue(PreferenceKeys.notificationsToggle);

/**
 * The incoming-calls row: the switch shows the stored "notificationsToogle" flag, read on every
 * draw (on until the first read). Turning it stores the choice, tells the backend and the call
 * engine, and redraws the row, none waiting for another.
 */
export function AddressesAndAccessesBottomSheetSwitch({
  label,
  picture,
}: {
  label: string;
  picture: string;
}) {
  const on = useStoredFlag(readNotifications, true);
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  const changed = (value: boolean) => {
    StorageManager.saveData(PreferenceKeys.notificationsToggle, value).catch((error: unknown) =>
      debugLog("Storing the notifications choice failed:", error),
    );
    void notificationsToogle(value);
    repaint();
    new NativeMethodChannel().doNotDisturb(value);
  };
  return <SwitchRow label={label} picture={picture} checked={on} onChanged={changed} />;
}
