import { MeaningColors } from "../../../theme/colors.ts";
import { FontSizes, FontWeights } from "../../../theme/typography.ts";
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
      <BottomButton label="Подключить" onPressed={onConnect} />
    </section>
  );
}

/** The offer block's blue button, 0.85 of the screen wide and 0.07 of it high. */
function BottomButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <button
      type="button"
      onClick={onPressed}
      style={{
        display: "block",
        width: "85vw",
        height: "7vh",
        margin: "0 auto",
        border: "none",
        borderRadius: 4,
        background: MeaningColors.accent,
        color: "#FFFFFF",
        fontFamily: "inherit",
        fontSize: FontSizes.body,
        fontWeight: FontWeights.semiBold,
        cursor: "pointer",
      }}
    >
      {label}
    </button>
  );
}
