import closeIcon from "../../../assets/icons/close.svg";
import { TintedIcon } from "../../../components/TintedIcon.tsx";
import { MeaningColors } from "../../../theme/colors.ts";
import { FontSizes, FontWeights } from "../../../theme/typography.ts";

/**
 * The blue services banner: a tap on it runs `onPressed` (the screen scrolls on), its close icon
 * runs `onClose`.
 */
export function ServicesBanner({ onPressed, onClose }: { onPressed: () => void; onClose: () => void }) {
  return (
    <div
      data-testid="services-banner"
      style={{
        position: "relative",
        margin: "24px 16px 0",
        borderRadius: 12,
        background: MeaningColors.accent,
        color: "#FFFFFF",
      }}
    >
      <button
        type="button"
        onClick={onPressed}
        style={{
          display: "block",
          width: "100%",
          padding: "16px 48px 16px 16px",
          border: "none",
          background: "none",
          color: "inherit",
          fontFamily: "inherit",
          textAlign: "left",
          cursor: "pointer",
        }}
      >
        <span style={{ display: "block", fontSize: FontSizes.body, fontWeight: FontWeights.bold }}>
          ИЩЕТЕ ПРОВАЙДЕРА?
        </span>
        <span style={{ display: "block", marginTop: 8, fontSize: FontSizes.caption, whiteSpace: "pre-line" }}>
          {"С радостью обеспечим вас Интернетом, Телевидением, Видеонаблюдением \nи многим другим."}
        </span>
      </button>
      <button
        type="button"
        aria-label="Закрыть"
        onClick={onClose}
        style={{
          position: "absolute",
          top: 8,
          right: 8,
          padding: 8,
          border: "none",
          background: "none",
          display: "flex",
          cursor: "pointer",
        }}
      >
        <TintedIcon src={closeIcon} size={20} color="#FFFFFF" />
      </button>
    </div>
  );
}
