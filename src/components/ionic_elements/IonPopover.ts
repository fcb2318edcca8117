import { defineCustomElement } from "@ionic/core/components/ion-popover.js";
import { IonPopover } from "@ionic/react";

// The build has Ionic's React layer leave the element undefined, so that its code loads here.
defineCustomElement();

/** Ionic's inline overlay for a popover, with its element. */
export { IonPopover };
