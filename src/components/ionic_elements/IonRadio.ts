import { defineCustomElement, IonRadio as IonRadioElement } from "@ionic/core/components/ion-radio.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

/** Ionic's radio button. */
export const IonRadio = createComponent({
  tagName: "ion-radio",
  elementClass: IonRadioElement,
  react: React,
  defineCustomElement,
});
