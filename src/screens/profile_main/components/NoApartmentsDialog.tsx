import { memo, useMemo, useRef } from "react";
import { IonAlert } from "../../../components/ionic_elements/IonAlert.ts";
import "./NoApartmentsDialog.css";

/**
 * The dialog for an account without apartments. Its "OK" runs `onOk` and neither closes the
 * dialog nor leaves the screen.
 */
export const NoApartmentsDialog = memo(function NoApartmentsDialog({
  isOpen,
  onOk,
  onDismissed,
}: {
  isOpen: boolean;
  onOk: () => void;
  onDismissed: () => void;
}) {
  // The same buttons at every render: new ones would make the closed alert draw itself again.
  const ok = useRef(onOk);
  ok.current = onOk;
  const buttons = useMemo(
    () => [
      {
        text: "OK",
        handler: () => {
          ok.current();
          return false;
        },
      },
    ],
    [],
  );
  return (
    <IonAlert
      isOpen={isOpen}
      cssClass="no-apartments-dialog"
      header="Ошибка"
      message="Ваш аккаунт не добавлен к апартаментам, обратитесь к администратору!"
      buttons={buttons}
      onDidDismiss={onDismissed}
    />
  );
});
