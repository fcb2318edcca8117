import { BackButton } from "../../../components/BackButton.tsx";
import { FontSizes, FontWeights } from "../../../theme/typography.ts";

/** The camera screen's header on its dark background: a white back button, the title in white bold 22. */
export function CustomAppBarWithoutWhite({ title }: { title: string }) {
  return (
    <header style={{ display: "flex", alignItems: "center", minHeight: 56, padding: "8px 0" }}>
      <BackButton color="#FFFFFF" />
      <h1
        style={{
          flex: 1,
          margin: "0 48px 0 0",
          color: "#FFFFFF",
          fontSize: FontSizes.title,
          fontWeight: FontWeights.bold,
          textAlign: "center",
          overflowWrap: "anywhere",
        }}
      >
        {title}
      </h1>
    </header>
  );
}
