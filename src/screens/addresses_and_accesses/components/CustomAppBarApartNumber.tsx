import { IonHeader, IonToolbar } from "@ionic/react";
import type { CSSProperties } from "react";
import { appNavigation } from "../../../app/navigation.ts";
import backIcon from "../../../assets/icons/back.svg";
import { TintedIcon } from "../../../components/TintedIcon.tsx";
import { FontSizes, FontWeights } from "../../../theme/typography.ts";

/**
 * The apartment screen's title bar: the back arrow, and centred the address in large bold type
 * over the apartment number in smaller bold type, on the screen's background with no shadow.
 */
export function CustomAppBarApartNumber({
  address,
  apartmentsNumber,
}: {
  address: string;
  apartmentsNumber: string;
}) {
  return (
    <IonHeader className="ion-no-border" style={{ boxShadow: "none" }}>
      <IonToolbar
        style={
          {
            "--background": "var(--app-screen-background)",
            "--color": "var(--app-bar-title)",
            "--border-width": "0",
            "--min-height": "64px",
          } as CSSProperties
        }
      >
        <button
          type="button"
          slot="start"
          aria-label="Назад"
          onClick={() => appNavigation.pop()}
          style={{
            background: "none",
            border: "none",
            padding: 12,
            margin: 0,
            color: "var(--app-bar-title)",
            display: "flex",
            cursor: "pointer",
          }}
        >
          <TintedIcon src={backIcon} />
        </button>
        <h1
          style={{
            margin: "0 56px 0 0",
            padding: "8px 0",
            textAlign: "center",
            color: "var(--app-bar-title)",
            fontSize: FontSizes.title,
            fontWeight: FontWeights.bold,
            lineHeight: 1.2,
          }}
        >
          {address}
          <br />
          <span style={{ fontSize: FontSizes.body }}>{apartmentsNumber}</span>
        </h1>
      </IonToolbar>
    </IonHeader>
  );
}
