import type { ChatUrl } from "../../models/ChatUrl.ts";

/** The chat links the main screen passes on, picked from the backend's support links. */
export interface SupportLinks {
  support?: string;
  tv?: string;
  internet?: string;
}

/**
 * Tests each link's name in list order, case-sensitively: "TV" sets the TV link, "Support" the
 * support link, "internet" the internet link. One entry can set several; a later one overwrites.
 */
export function pickSupportLinks(links: readonly ChatUrl[]): SupportLinks {
  const picked: SupportLinks = {};
  for (const link of links) {
    if (link.name.includes("TV")) picked.tv = link.url;
    if (link.name.includes("Support")) picked.support = link.url;
    if (link.name.includes("internet")) picked.internet = link.url;
  }
  return picked;
}
