import { getInitials } from "../../../components/getInitials.ts";
import { MeaningColors } from "../../../theme/colors.ts";
import { FontSizes, FontWeights } from "../../../theme/typography.ts";

/** The avatar's radius. */
const AVATAR_RADIUS = 34;

/**
 * The profile's header: the name in very large bold type, one word per line, and at the other
 * end the round avatar with its initials in white bold.
 */
export function ProfileHeader({ name }: { name: string }) {
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 16 }}>
      <h2
        data-testid="profile-name"
        style={{
          margin: 0,
          minWidth: 0,
          overflowWrap: "anywhere",
          whiteSpace: "pre-line",
          fontSize: FontSizes.profileName,
          fontWeight: FontWeights.bold,
        }}
      >
        {name.replaceAll(" ", "\n")}
      </h2>
      <div
        data-testid="profile-avatar"
        aria-hidden="true"
        style={{
          flex: "none",
          width: AVATAR_RADIUS * 2,
          height: AVATAR_RADIUS * 2,
          borderRadius: "50%",
          background: MeaningColors.caption,
          color: "#FFFFFF",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: FontSizes.title,
          fontWeight: FontWeights.bold,
        }}
      >
        {getInitials(name)}
      </div>
    </div>
  );
}

/** A small grey-blue caption with its value under it. */
export function CaptionedValue({ caption, value }: { caption: string; value: string }) {
  return (
    <div style={{ marginTop: 16 }}>
      <div
        style={{
          color: MeaningColors.caption,
          fontSize: FontSizes.caption,
          fontWeight: FontWeights.semiBold,
        }}
      >
        {caption}
      </div>
      <div style={{ marginTop: 4, fontSize: FontSizes.value, fontWeight: FontWeights.semiBold }}>{value}</div>
    </div>
  );
}
