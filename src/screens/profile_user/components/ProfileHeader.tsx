import { InitialsAvatar } from "../../../components/InitialsAvatar.tsx";
import { MeaningColors } from "../../../theme/colors.ts";
import { FontSizes } from "../../../theme/typography.ts";
import "./captionedValue.css";
import "./ProfileHeader.css";

/** The avatar's radius. */
const AVATAR_RADIUS = 34;

/**
 * The profile's header: the name in very large bold type, one word per line, and at the other
 * end the round avatar with its initials in white bold.
 */
export function ProfileHeader({ name }: { name: string }) {
  return (
    <div className="profile-header">
      <h2 data-testid="profile-name" className="profile-header-name">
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
    <div className="captioned-value">
      <div className="captioned-value-caption">{caption}</div>
      <div className="captioned-value-value">{value}</div>
    </div>
  );
}
