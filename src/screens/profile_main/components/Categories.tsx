import type { ReactNode } from "react";
import type { AccessibleDomofons } from "../../../models/AccessibleDomofons.ts";
import { domofonTitle } from "../domofonTitle.ts";
import { SnapshotGradient, SnapshotPicture } from "./SnapshotPicture.tsx";
import "./Categories.css";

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
    <button type="button" onClick={onPressed} aria-label={title} className="tile">
      {children}
      <span className="tile-title">{title}</span>
    </button>
  );
}
