import { useState } from "react";
import { useNavigation } from "../../app/navigation.ts";
import { Routes } from "../../app/routes.ts";
import { AddressesAndAccessesModalBottomSheetButton } from "../../components/AddressesAndAccessesModalBottomSheetButton.tsx";
import { debugLog } from "../../logger.ts";
import { ApiServices } from "../../services/ApiServices.ts";
import { errorName } from "../../services/errorName.ts";
import { showToast } from "../../services/toastService.ts";
import { SheetTitle } from "../addresses_and_accesses/components/SheetTitle.tsx";
import { LabelledTextField } from "../authorization_phone/components/LabelledTextField.tsx";

const FIELD_ID = "update-name";

/**
 * The first-run name page, shown in the main screen's body for a tenant without a name: sends
 * the typed name without waiting and opens the main screen afresh, every other route removed.
 */
export function UpdateNamePage({ id }: { id: number }) {
  const navigation = useNavigation();
  const [name, setName] = useState("");

  const send = () => {
    if (name === "") {
      showToast("Введите имя!", "failure");
      return;
    }
    // As typed, spaces and all; update shows its own toasts over the new main screen.
    new ApiServices()
      .update(id, name)
      .catch((error: unknown) => debugLog("Updating the name failed:", errorName(error)));
    navigation.pushRemovingAll(Routes.profileMain);
  };

  return (
    <div style={{ padding: "4vh 0" }}>
      <SheetTitle>Вы зашли в первый раз, введите свое имя</SheetTitle>
      <div style={{ height: "4vh" }} />
      <LabelledTextField
        id={FIELD_ID}
        label="Введите имя"
        value={name}
        onChange={setName}
        onEnter={send}
        autoComplete="given-name"
        enterKeyHint="send"
      />
      <div style={{ height: "4vh" }} />
      <AddressesAndAccessesModalBottomSheetButton label="Отправить" onPressed={send} />
    </div>
  );
}
