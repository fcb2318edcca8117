import { MeaningColors } from "../../../theme/colors.ts";
import { FontSizes, FontWeights } from "../../../theme/typography.ts";
import { Button } from "../../authorization_phone/components/Button.tsx";
import type { OfferChoice } from "../offer.ts";

/** The offer block: its title by the offer choice, the text, and the button "Подключить". */
export function AdvertisingContainer({ choice, onConnect }: { choice: OfferChoice; onConnect: () => void }) {
  return (
    <section data-testid="offer" style={{ margin: "24px 16px", textAlign: "center" }}>
      <h2 style={{ margin: 0, fontSize: FontSizes.title, fontWeight: FontWeights.bold }}>
        {choice === 1 ? "Нужен интернет?" : "Ищете провайдера?"}
      </h2>
      <p style={{ margin: "12px 0 20px", fontSize: FontSizes.body, color: MeaningColors.caption }}>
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
}
