import { IonContent, IonPage } from "@ionic/react";
import type { ReactNode } from "react";
import { Logo } from "./Logo.tsx";
import { SignInTitle } from "./SignInTitle.tsx";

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
        <div style={{ padding: "12vh 0 6vh" }}>
          <Logo />
          <div style={{ height: "5vh" }} />
          <SignInTitle />
          <div style={{ height: "5vh" }} />
          {label}
          <div style={{ height: 8 }} />
          {field}
          <div style={{ height: "5vh" }} />
          {button}
        </div>
      </IonContent>
    </IonPage>
  );
}
