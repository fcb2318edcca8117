import { InitialsAvatar } from "../../../components/InitialsAvatar.tsx";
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
      <InitialsAvatar
        name={name}
        radius={AVATAR_RADIUS}
        colour={MeaningColors.caption}
        fontSize={FontSizes.title}
      />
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
