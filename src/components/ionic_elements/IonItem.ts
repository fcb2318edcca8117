import { defineCustomElement, IonItem as IonItemElement } from "@ionic/core/components/ion-item.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

/** Ionic's list item, without router links. */
export const IonItem = createComponent({
  tagName: "ion-item",
  elementClass: IonItemElement,
  react: React,
  defineCustomElement,
});
