import { defineCustomElement } from "@ionic/core/components/ion-modal.js";
import { IonModal } from "@ionic/react";

// The build has Ionic's React layer leave the element undefined, so that its code loads here.
defineCustomElement();

/** Ionic's inline overlay for a modal sheet, with its element. */
export { IonModal };
