import type { AccessibleDomofons } from "../../models/AccessibleDomofons.ts";

/** The name an intercom is shown with: its own, or "Домофон" when it has none. */
export function domofonTitle(domofon: AccessibleDomofons): string {
  return domofon.name ?? "Домофон";
}
