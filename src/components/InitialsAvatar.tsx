import { FontWeights } from "../theme/typography.ts";
import { getInitials } from "./getInitials.ts";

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
      style={{
        width: radius * 2,
        height: radius * 2,
        borderRadius: "50%",
        background: colour,
        color: "#FFFFFF",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontSize,
        fontWeight: FontWeights.bold,
        flex: "none",
        overflow: "hidden",
        whiteSpace: "nowrap",
      }}
    >
      {getInitials(name)}
    </div>
  );
}
