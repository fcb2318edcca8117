import { getInitials } from "./getInitials.ts";
import "./InitialsAvatar.css";

/**
 * A round avatar of `radius` filled with `colour`, showing the initials of `name` in white bold;
 * drawn also when the name gives no initials.
 */
export function InitialsAvatar({
  name,
  radius,
  colour,
  fontSize,
}: {
  name: string;
  radius: number;
  colour: string;
  fontSize: number;
}) {
  return (
    <div
      data-testid="initials-avatar"
      className="initials-avatar"
      style={{ width: radius * 2, height: radius * 2, background: colour, fontSize }}
    >
      {getInitials(name)}
    </div>
  );
}
