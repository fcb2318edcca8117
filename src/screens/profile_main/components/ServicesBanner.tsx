/*
 * Draws a banner made of two sibling buttons, one around the text and one around the close icon.
 * Because neither contains the other, a tap on the icon runs `onClose` without also running
 * `onPressed`. The banner holds no state: hiding it is up to the parent.
 */
import { memo } from "react";
import closeIcon from "../../../assets/icons/close.svg";
import { TintedIcon } from "../../../components/TintedIcon.tsx";
import "./ServicesBanner.css";

/**
 * The blue services banner: a tap on it runs `onPressed` (the screen scrolls on), its close icon
 * runs `onClose`.
 */
export const ServicesBanner = memo(function ServicesBanner({
  onPressed,
  onClose,
}: {
  /**
   * The component is memoised, so both callbacks should keep their identity across the parent's
   * renders; a new function makes the banner draw again.
   */
  onPressed: () => void;
  onClose: () => void;
}) {
  return (
    <div data-testid="services-banner" className="services-banner">
      <button type="button" onClick={onPressed} className="services-banner-text">
        <span className="services-banner-title">ИЩЕТЕ ПРОВАЙДЕРА?</span>
        <span className="services-banner-lines">
          {"С радостью обеспечим вас Интернетом, Телевидением, Видеонаблюдением \nи многим другим."}
        </span>
      </button>
      <button type="button" aria-label="Закрыть" onClick={onClose} className="services-banner-close">
        <TintedIcon src={closeIcon} size={20} color="#FFFFFF" />
      </button>
    </div>
  );
});
