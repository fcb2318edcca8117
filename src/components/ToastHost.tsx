import { useIonToast } from "@ionic/react";
import { useEffect } from "react";
import { setToastPresenter } from "../services/toast_service.ts";
import "./toast.css";

/** How long a short toast stays, in milliseconds. */
export const SHORT_TOAST_MS = 2000;

/** Binds the toast service to Ionic's toast while the root screen is mounted. */
export function ToastHost() {
  const [present] = useIonToast();
  useEffect(
    () =>
      setToastPresenter((text, kind) => {
        void present({
          message: text,
          duration: SHORT_TOAST_MS,
          position: "middle",
          cssClass: ["app-toast", `app-toast-${kind}`],
        });
      }),
    [present],
  );
  return null;
}
