import { type Ref, useEffect, useRef, useState } from "react";
import cameraPicture from "../../../assets/images/camera.png";
import { useAsyncEffect } from "../../../components/useAsyncEffect.ts";
import { debugLog } from "../../../logger.ts";
import { platform } from "../../../platform/Platform.ts";
import "./SnapshotPicture.css";

const DAY_MS = 24 * 60 * 60 * 1000;
/** Each intercom's snapshots have a cache of their own, named by the intercom's id. */
const SNAPSHOT_CACHE = { maxEntries: 10, stalePeriodMs: DAY_MS };

type Attempt = "by id" | "by address" | "failed";

/**
 * An intercom's snapshot, covering the tile: through the intercom's own cache with its id as the
 * entry, then once more through a fresh cache of the same name with the address as the entry,
 * then the gradient box. Nothing is drawn while it loads.
 */
export function SnapshotPicture({ intercomId, url }: { intercomId: number; url: string }) {
  const [attempt, setAttempt] = useState<Attempt>("by id");
  const [source, setSource] = useState<string | undefined>(undefined);

  useAsyncEffect(() => {
    if (attempt === "failed") return;
    const name = String(intercomId);
    const key = attempt === "by id" ? name : url;
    return {
      result: platform().imageCaches.open(name, SNAPSHOT_CACHE).image(url, key),
      done(blob) {
        setSource(URL.createObjectURL(blob));
      },
      failed(error) {
        debugLog(`Snapshot of intercom ${name} not loaded (${attempt}):`, error);
        setAttempt(attempt === "by id" ? "by address" : "failed");
      },
    };
  }, [attempt, intercomId, url]);
  // A picture's address lives while it is drawn: until the next one has replaced it in the page,
  // or the tile has gone, and until its image is done reading it. Revoked earlier, the image
  // would fail to load.
  const image = useRef<HTMLImageElement>(null);
  useEffect(() => {
    if (!source) return;
    const drawnBy = image.current;
    return () => freeOnceRead(source, drawnBy);
  }, [source]);

  if (attempt === "failed") return <SnapshotGradient />;
  if (!source) return null;
  return (
    <SnapshotImage
      ref={image}
      source={source}
      onError={() => {
        setSource(undefined);
        setAttempt(attempt === "by id" ? "by address" : "failed");
      }}
    />
  );
}

/**
 * Frees a picture's address once `image`, which was drawing it, has done reading what it now
 * shows: an image still loading goes on loading when it is taken out of the page or given
 * another address.
 */
function freeOnceRead(address: string, image: HTMLImageElement | null): void {
  const free = () => URL.revokeObjectURL(address);
  if (!image || image.complete) {
    free();
  } else {
    image.addEventListener("load", free, { once: true });
    image.addEventListener("error", free, { once: true });
  }
}

/** A loaded snapshot, covering the tile. */
export function SnapshotImage({
  source,
  onError,
  ref,
}: {
  source: string;
  onError?: () => void;
  ref?: Ref<HTMLImageElement>;
}) {
  return <img ref={ref} src={source} alt="" onError={onError} className="snapshot-image" />;
}

/** The tile's picture without a snapshot: a vertical gradient with the camera picture centred. */
export function SnapshotGradient() {
  return (
    <div data-testid="snapshot-gradient" className="snapshot-gradient">
      <img src={cameraPicture} alt="" className="snapshot-gradient-camera" />
    </div>
  );
}
