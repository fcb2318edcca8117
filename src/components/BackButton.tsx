import { appNavigation } from "../app/navigation.ts";
import backIcon from "../assets/icons/back.svg";
import { TintedIcon } from "./TintedIcon.tsx";

/** The title bars' back arrow, in `color` (the bar title's by default): a tap closes the current page. */
export function BackButton({ color = "var(--app-bar-title)", slot }: { color?: string; slot?: string }) {
  return (
    <button
      type="button"
      slot={slot}
      aria-label="Назад"
      onClick={() => appNavigation.pop()}
      style={{
        flex: "none",
        background: "none",
        border: "none",
        padding: 12,
        margin: 0,
        color,
        display: "flex",
        cursor: "pointer",
      }}
    >
      <TintedIcon src={backIcon} />
    </button>
  );
}
