import { useState } from "react";
import { updateVareAddressData, updateVareAddressesData } from "../../address_store/addressRecordEdits.ts";
import { showToast } from "../../services/toastService.ts";

/**
 * The two renaming sheets' texts, kept while a sheet is dismissed, and their saves into the
 * stored record of apartment `apartmentIndex`: an empty text is refused with a toast; a saved
 * one closes the sheet and empties its field.
 */
export function useRenamingInputs(apartmentIndex: number, close: () => void) {
  const [deviceName, setDeviceName] = useState("");
  const [address, setAddress] = useState("");

  /** Renames row `j`. */
  const saveDeviceName = (j: number) => {
    if (deviceName === "") {
      showToast("Введите имя!", "failure");
      return;
    }
    updateVareAddressesData(apartmentIndex, j, deviceName);
    close();
    setDeviceName("");
  };

  const saveAddress = () => {
    if (address === "") {
      showToast("Введите адрес!", "failure");
      return;
    }
    updateVareAddressData(apartmentIndex, address);
    close();
    setAddress("");
  };

  return { deviceName, setDeviceName, address, setAddress, saveDeviceName, saveAddress };
}
