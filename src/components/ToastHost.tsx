import { toastController } from "@ionic/core/components";
import { defineCustomElement as defineToast } from "@ionic/core/components/ion-toast.js";
import { useEffect } from "react";
import { debugLog } from "../logger.ts";
import { setToastPresenter, type ToastKind } from "../services/toastService.ts";
import "./ToastHost.css";

/** How long a short toast stays, in milliseconds. */
const SHORT_TOAST_MS = 2000;

/**
 * Binds the toast service to Ionic's toast while the root screen is mounted. The newest
 * message is always the one seen: it replaces a toast still on screen, and of several asked
 * for in one instant only the last is shown.
 */
export function ToastHost() {
  useEffect(() => {
    defineToast();
    let latest = 0;
    let shown: HTMLIonToastElement | undefined;
    const present = async (id: number, text: string, kind: ToastKind) => {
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
