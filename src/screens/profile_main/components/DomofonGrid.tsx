import { memo, type ReactNode } from "react";
import { LoadingPlaceholder } from "../../../components/LoadingPlaceholder.tsx";
import type { AccessibleDomofons } from "../../../models/AccessibleDomofons.ts";
import { Categories } from "./Categories.tsx";
import "./DomofonGrid.css";

/** The grid's share of the screen height while the services banner is shown, and while it is hidden. */
const HEIGHT_WITH_BANNER = "41vh";
const HEIGHT_WITHOUT_BANNER = "53vh";

/**
 * The list before its first request: loading, like a requested one, so that the progress
 * indicator drawn for it stays in place when the request starts.
 */
const NOT_YET_ASKED = new Promise<never>(() => {});

/**
 * The selected apartment's intercoms, two tiles a row, 25 apart both ways, in the order
 * received; a progress indicator while they load, the failure's text in their place, and
 * nothing at all without an apartment.
 */
export const DomofonGrid = memo(function DomofonGrid({
  pending,
  bannerShown,
  onOpen,
}: {
  /** Undefined until the first request of this build has started; null: nothing to list. */
  pending: Promise<AccessibleDomofons[]> | undefined | null;
  bannerShown: boolean;
  onOpen: (domofon: AccessibleDomofons) => void;
}) {
  return (
    <GridFrame bannerShown={bannerShown}>
      {pending === null ? null : (
        <LoadingPlaceholder pending={pending ?? NOT_YET_ASKED}>
          {(domofons) => (
            <TileRows>
              {domofons.map((domofon, index) => (
                <Categories
                  // biome-ignore lint/suspicious/noArrayIndexKey: tiles keep the backend's order, where an id may repeat
                  key={`${index}:${domofon.id}`}
                  domofon={domofon}
                  onPressed={() => onOpen(domofon)}
                />
              ))}
            </TileRows>
          )}
        </LoadingPlaceholder>
      )}
    </GridFrame>
  );
});

/** The grid's scrolling frame, its height by whether the banner is shown. */
export function GridFrame({ bannerShown, children }: { bannerShown: boolean; children: ReactNode }) {
  return (
    <div
      data-testid="domofon-grid"
      className="domofon-grid"
      style={{ height: bannerShown ? HEIGHT_WITH_BANNER : HEIGHT_WITHOUT_BANNER }}
    >
      {children}
    </div>
  );
}

/** The tiles, two a row, 25 apart both ways. */
export function TileRows({ children }: { children: ReactNode }) {
  return <div className="domofon-grid-tiles">{children}</div>;
}
