import { IonHeader, IonToolbar } from "@ionic/react";
import type { CSSProperties } from "react";
import { appNavigation } from "../../../app/navigation.ts";
import backIcon from "../../../assets/icons/back.svg";
import { TintedIcon } from "../../../components/TintedIcon.tsx";

/** The chat pages' bar colour. */
const CHAT_BAR_COLOR = "#0FA4EB";

/** The chat pages' title bar: no title, a white back arrow that closes the page. */
export function ChatTitleBar() {
  return (
    <IonHeader className="ion-no-border" style={{ boxShadow: "none" }}>
      <IonToolbar
        style={
          {
            "--background": CHAT_BAR_COLOR,
            "--border-width": "0",
            "--min-height": "56px",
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
            display: "flex",
            cursor: "pointer",
          }}
        >
          <TintedIcon src={backIcon} color="#FFFFFF" />
        </button>
      </IonToolbar>
    </IonHeader>
  );
}
