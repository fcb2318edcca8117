/*
 * Draws the offer and hands a press of its button to the caller, which decides what opens.
 */
import { memo } from "react";
import { MeaningColors } from "../../../theme/colors.ts";
import { Button } from "../../authorization_phone/components/Button.tsx";
import type { OfferChoice } from "../offer.ts";
import "./AdvertisingContainer.css";

/** The offer block: its title by the offer choice, the text, and the button "Подключить". */
export const AdvertisingContainer = memo(function AdvertisingContainer({
  choice,
  onConnect,
}: {
  /**
   * Only 1 gives "Нужен интернет?"; every other value gives "Ищете провайдера?".
   */
  choice: OfferChoice;
  /**
   * Must keep its identity between renders, or the memo around this component no longer skips
   * redrawing.
   */
  onConnect: () => void;
}) {
  return (
    <section data-testid="offer" className="offer">
      <h2 className="offer-title">{choice === 1 ? "Нужен интернет?" : "Ищете провайдера?"}</h2>
      <p className="offer-text">
        С радостью обеспечим вас Интернетом, Телевидением, Видеонаблюдением и многим другим.
      </p>
      <Button
        label="Подключить"
        onPressed={onConnect}
        backgroundColor={MeaningColors.accent}
        textColor="#FFFFFF"
        width="85vw"
        height="7vh"
      />
    </section>
  );
});
