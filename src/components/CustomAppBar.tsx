import { FontSizes, FontWeights } from "../theme/typography.ts";
import { TitleBar } from "./TitleBar.tsx";

/**
 * The title bar: a back arrow at the start that closes the current page, the title centred in
 * bold 22, on the theme's screen background with no shadow.
 */
export function CustomAppBar({ title }: { title: string }) {
  return (
    <TitleBar>
      <h1
        style={{
          margin: 0,
          // Centred on the bar, whatever the width of the back arrow.
          position: "absolute",
          inset: "0 56px",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: FontSizes.title,
          fontWeight: FontWeights.bold,
          color: "var(--app-bar-title)",
          pointerEvents: "none",
        }}
      >
        {title}
      </h1>
    </TitleBar>
  );
}
