import { toastController } from "@ionic/core/components";
import { useEffect } from "react";
import { afterFirstScreen } from "../app/afterFirstScreen.ts";
import { debugLog } from "../logger.ts";
import { setToastPresenter, type ToastKind } from "../services/toastService.ts";
import "./ToastHost.css";

/** How long a short toast stays, in milliseconds. */
const SHORT_TOAST_MS = 2000;

/**
 * Ionic's toast element, defined once its code is loaded: no first screen draws a toast, so the
 * code comes after it, while the main thread is idle, or at the first toast asked for before.
 */
let toastElement: Promise<void> | undefined;
function defineToast(): Promise<void> {
  toastElement ??= import("@ionic/core/components/ion-toast.js").then(
    (toast) => toast.defineCustomElement(),
    (error: unknown) => {
      // A later toast tries again (the code may have been out of reach for a moment).
      toastElement = undefined;
      throw error;
    },
  );
  return toastElement;
}

/**
 * Binds the toast service to Ionic's toast while the root screen is mounted. The newest
 * message is always the one seen: it replaces a toast still on screen, and of several asked
 * for in one instant only the last is shown.
 */
export function ToastHost() {
  useEffect(() => {
    afterFirstScreen(defineToast);
    let latest = 0;
    let shown: HTMLIonToastElement | undefined;
    const present = async (id: number, text: string, kind: ToastKind) => {
      await defineToast();
      const toast = await toastController.create({
        message: text,
        duration: SHORT_TOAST_MS,
        position: "middle",
        cssClass: ["app-toast", `app-toast-${kind}`],
      });
      if (id !== latest) {
        // A newer message was asked for while this one was being made.
        toast.remove();
        return;
      }
      const previous = shown;
      shown = toast;
      toast.addEventListener("ionToastDidDismiss", () => {
        if (shown === toast) shown = undefined;
      });
      void previous?.dismiss();
      await toast.present();
    };
    const unbind = setToastPresenter((text, kind) => {
      latest++;
      present(latest, text, kind).catch((error: unknown) => debugLog("A toast could not be shown:", error));
    });
    return () => {
      latest++;
      unbind();
      void shown?.dismiss();
    };
  }, []);
  return null;
}
