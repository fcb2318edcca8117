import { IonContent, IonPage } from "@ionic/react";
import type { ReactNode } from "react";
import { Logo } from "./Logo.tsx";
import { SignInTitle } from "./SignInTitle.tsx";
import "./SignInLayout.css";

/**
 * The frame both sign-in screens share, on the theme's screen background and scrollable as a
 * whole: the logo, the title, then the screen's label, field and button.
 */
export function SignInLayout({
  label,
  field,
  button,
}: {
  label: ReactNode;
  field: ReactNode;
  button: ReactNode;
}) {
  return (
    <IonPage>
      <IonContent scrollY>
        <div className="sign-in-layout">
          <Logo />
          <div className="sign-in-layout-block-gap" />
          <SignInTitle />
          <div className="sign-in-layout-block-gap" />
          {label}
          <div className="sign-in-layout-label-gap" />
          {field}
          <div className="sign-in-layout-block-gap" />
          {button}
        </div>
      </IonContent>
    </IonPage>
  );
}
