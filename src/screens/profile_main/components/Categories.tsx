import type { ReactNode } from "react";
import type { AccessibleDomofons } from "../../../models/AccessibleDomofons.ts";
import { FontSizes } from "../../../theme/typography.ts";
import { domofonTitle } from "../domofonTitle.ts";
import { SnapshotGradient, SnapshotPicture } from "./SnapshotPicture.tsx";

/** One intercom tile: its snapshot (or the gradient) with its name at the top left; a tap opens it. */
export function Categories({ domofon, onPressed }: { domofon: AccessibleDomofons; onPressed: () => void }) {
  return (
    <Tile title={domofonTitle(domofon)} onPressed={onPressed}>
      {domofon.screenUrl === null ? (
        <SnapshotGradient />
      ) : (
        <SnapshotPicture intercomId={domofon.id} url={domofon.screenUrl} />
      )}
    </Tile>
  );
}

/** A tile's frame: its picture (`children`) under its title at the top left. */
export function Tile({
  title,
  onPressed,
  children,
}: {
  title: string;
  onPressed: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      onClick={onPressed}
      aria-label={title}
      style={{
        position: "relative",
        display: "block",
        width: "100%",
        aspectRatio: "1.5",
        padding: 0,
        border: "none",
        borderRadius: 8,
        overflow: "hidden",
        background: "transparent",
        cursor: "pointer",
      }}
    >
      {children}
      <span
        style={{
          position: "absolute",
          top: 8,
          left: 10,
          right: 10,
          color: "#FFFFFF",
          fontSize: FontSizes.caption,
          textAlign: "left",
          textShadow: "0 1px 3px #000000",
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {title}
      </span>
    </button>
  );
}
