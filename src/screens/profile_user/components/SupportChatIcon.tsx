import supportChatIcon from "../../../assets/icons/support_chat.svg";
import { TintedIcon } from "../../../components/TintedIcon.tsx";
import { MeaningColors } from "../../../theme/colors.ts";
import { RoundIconButton } from "./SocialIcon.tsx";

/** The support chat's picture, tinted with the accent colour, in the social icons' round frame. */
export function SupportChatIcon({ onPressed }: { onPressed: () => void }) {
  return (
    <RoundIconButton label="Чат поддержки" onPressed={onPressed}>
      <TintedIcon src={supportChatIcon} size={40} color={MeaningColors.accent} />
    </RoundIconButton>
  );
}
