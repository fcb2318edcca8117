import { TitleBar } from "../../../components/TitleBar.tsx";
import { FontSizes, FontWeights } from "../../../theme/typography.ts";

/**
 * The apartment screen's title bar: the back arrow, and centred the address in large bold type
 * over the apartment number in smaller bold type, on the screen's background with no shadow.
 */
export function CustomAppBarApartNumber({
  address,
  apartmentsNumber,
}: {
  address: string;
  apartmentsNumber: string;
}) {
  return (
    <TitleBar minHeight={64}>
      <h1
        style={{
          margin: "0 56px 0 0",
          padding: "8px 0",
          textAlign: "center",
          color: "var(--app-bar-title)",
          fontSize: FontSizes.title,
          fontWeight: FontWeights.bold,
          lineHeight: 1.2,
        }}
      >
        {address}
        <br />
        <span style={{ fontSize: FontSizes.body }}>{apartmentsNumber}</span>
      </h1>
    </TitleBar>
  );
}
