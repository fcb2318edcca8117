import { defineCustomElement } from "@ionic/core/components/ion-alert.js";
import { IonAlert } from "@ionic/react";

// The build has Ionic's React layer leave the element undefined, so that its code loads here.
defineCustomElement();

/** Ionic's inline overlay for an alert dialog, with its element. */
export { IonAlert };
