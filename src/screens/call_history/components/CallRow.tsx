import { MeaningColors } from "../../../theme/colors.ts";
import { FontSizes, FontWeights } from "../../../theme/typography.ts";

/** One call of the history: its icon, the title and, below it, the time in the secondary colour. */
export function CallRow({ icon, title, time }: { icon: string; title: string; time: string }) {
  return (
    <li
      style={{
        display: "flex",
        alignItems: "center",
        gap: 16,
        padding: "10px 16px",
        listStyle: "none",
      }}
    >
      <img src={icon} alt="" width={24} height={24} style={{ flex: "none" }} />
      <div style={{ display: "flex", flexDirection: "column", gap: 2, minWidth: 0 }}>
        <span style={{ fontSize: FontSizes.body, fontWeight: FontWeights.semiBold }}>{title}</span>
        <span style={{ fontSize: FontSizes.caption, color: MeaningColors.caption }}>{time}</span>
      </div>
    </li>
  );
}
