import type { IonRadioGroupCustomEvent, RadioGroupChangeEventDetail } from "@ionic/core";
import {
  defineCustomElement,
  IonRadioGroup as IonRadioGroupElement,
} from "@ionic/core/components/ion-radio-group.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";
import { eventName } from "./eventName.ts";

/** Ionic's group of radio buttons, one of which is chosen. */
export const IonRadioGroup = createComponent({
  tagName: "ion-radio-group",
  elementClass: IonRadioGroupElement,
  react: React,
  events: { onIonChange: eventName<IonRadioGroupCustomEvent<RadioGroupChangeEventDetail>>("ionChange") },
  defineCustomElement,
});
