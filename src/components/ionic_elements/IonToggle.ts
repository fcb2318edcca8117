import type { IonToggleCustomEvent, ToggleChangeEventDetail } from "@ionic/core";
import { defineCustomElement, IonToggle as IonToggleElement } from "@ionic/core/components/ion-toggle.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";
import { eventName } from "./eventName.ts";

/** Ionic's switch. */
export const IonToggle = createComponent({
  tagName: "ion-toggle",
  elementClass: IonToggleElement,
  react: React,
  events: { onIonChange: eventName<IonToggleCustomEvent<ToggleChangeEventDetail>>("ionChange") },
  defineCustomElement,
});
