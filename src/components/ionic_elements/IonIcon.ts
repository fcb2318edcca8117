import { createComponent } from "@stencil/react-output-target/runtime";
import { defineCustomElement, IonIcon as IonIconElement } from "ionicons/components/ion-icon.js";
import React from "react";

/** Ionic's icon, given its picture by `icon`. */
export const IonIcon = createComponent({
  tagName: "ion-icon",
  elementClass: IonIconElement,
  react: React,
  defineCustomElement,
});
