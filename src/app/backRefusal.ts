import { useIonRouter } from "@ionic/react";
import { useEffect, useState } from "react";

const refusing = new Map<string, number>();

/** Refuses the system back action while `path` is the screen on top; the result ends it. */
function refuseBackAt(path: string): () => void {
  refusing.set(path, (refusing.get(path) ?? 0) + 1);
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    const left = (refusing.get(path) ?? 1) - 1;
    if (left > 0) refusing.set(path, left);
    else refusing.delete(path);
  };
}

export function isBackRefused(path: string): boolean {
  return refusing.has(path);
}

/**
 * Refuses the system back action while the calling screen is shown: the hardware back button
 * does nothing and, in the browser, the history back does not leave it.
 */
export function useRefuseBack(): void {
  const router = useIonRouter();
  const [path] = useState(router.routeInfo.pathname);
  useEffect(() => refuseBackAt(path), [path]);
}
