import type { PlatformKind } from "../../platform/identification/Identification.ts";

/** The device type code the backend is told: 0 on iOS, 1 on Android, 2 anywhere else. */
export function _getDeviceType(kind: PlatformKind): 0 | 1 | 2 {
  switch (kind) {
    case "ios":
      return 0;
    case "android":
      return 1;
    default:
      return 2;
  }
}
