import { IonAlert } from "../../../components/ionic_elements/IonAlert.ts";
import "./NoApartmentsDialog.css";

/**
 * The dialog for an account without apartments. Its "OK" runs `onOk` and neither closes the
 * dialog nor leaves the screen.
 */
export function NoApartmentsDialog({
  isOpen,
  onOk,
  onDismissed,
}: {
  isOpen: boolean;
  onOk: () => void;
  onDismissed: () => void;
}) {
  return (
    <IonAlert
      isOpen={isOpen}
      cssClass="no-apartments-dialog"
      header="Ошибка"
      message="Ваш аккаунт не добавлен к апартаментам, обратитесь к администратору!"
      buttons={[
        {
          text: "OK",
          handler: () => {
            onOk();
            return false;
          },
        },
      ]}
      onDidDismiss={onDismissed}
    />
  );
}
