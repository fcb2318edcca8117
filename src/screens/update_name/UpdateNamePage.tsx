import { useState } from "react";
import { useNavigation } from "../../app/navigation.ts";
import { Routes } from "../../app/routes.ts";
import { AddressesAndAccessesModalBottomSheetButton } from "../../components/AddressesAndAccessesModalBottomSheetButton.tsx";
import { ApiServices } from "../../services/ApiServices.ts";
import { logFailure } from "../../services/logFailure.ts";
import { showToast } from "../../services/toastService.ts";
import { SheetTitle } from "../addresses_and_accesses/components/SheetTitle.tsx";
import { LabelledTextField } from "../authorization_phone/components/LabelledTextField.tsx";
import "./UpdateNamePage.css";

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
    logFailure("Updating the name", new ApiServices().update(id, name));
    navigation.pushRemovingAll(Routes.profileMain);
  };

  return (
    <div className="update-name-page">
      <SheetTitle>Вы зашли в первый раз, введите свое имя</SheetTitle>
      <div className="update-name-page-gap" />
      <LabelledTextField
        id={FIELD_ID}
        label="Введите имя"
        value={name}
        onChange={setName}
        onEnter={send}
        autoComplete="given-name"
        enterKeyHint="send"
      />
      <div className="update-name-page-gap" />
      <AddressesAndAccessesModalBottomSheetButton label="Отправить" onPressed={send} />
    </div>
  );
}
