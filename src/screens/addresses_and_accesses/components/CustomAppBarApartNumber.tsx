import { TitleBar } from "../../../components/TitleBar.tsx";
import "./CustomAppBarApartNumber.css";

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
      <h1 className="apart-number-title">
        {address}
        <br />
        <span className="apart-number-title-number">{apartmentsNumber}</span>
      </h1>
    </TitleBar>
  );
}
