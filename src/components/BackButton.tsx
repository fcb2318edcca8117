import { appNavigation } from "../app/navigation.ts";
import backIcon from "../assets/icons/back.svg";
import { TintedIcon } from "./TintedIcon.tsx";
import "./BackButton.css";

/** The title bars' back arrow, in `color` (the bar title's by default): a tap closes the current page. */
export function BackButton({ color, slot }: { color?: string; slot?: string }) {
  return (
    <button
      type="button"
      slot={slot}
      aria-label="Назад"
      onClick={() => appNavigation.pop()}
      className="back-button"
      style={color === undefined ? undefined : { color }}
    >
      <TintedIcon src={backIcon} />
    </button>
  );
}
