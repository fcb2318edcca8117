/*
 * Checks which chat links are picked from the backend's list by the words in their names. Each
 * case gives a list and the whole expected result, so a link set by mistake fails it too.
 */
import { describe, expect, it } from "vitest";
import { ChatUrl } from "../../models/ChatUrl.ts";
import { pickSupportLinks } from "./supportLinks.ts";

const link = (name: string, url: string) => ChatUrl.fromJson({ name, url });

describe("pickSupportLinks", () => {
  it.each([
    {
      name: "one link of each kind",
      links: [link("Support chat", "s"), link("KORVO TV", "t"), link("Home internet", "i")],
      picked: { support: "s", tv: "t", internet: "i" },
    },
    {
      name: "names are tested case-sensitively",
      links: [link("tv", "t"), link("Internet", "i")],
      picked: {},
    },
    {
      name: "one entry can set several links",
      links: [link("Support TV and internet", "all")],
      picked: { support: "all", tv: "all", internet: "all" },
    },
    { name: "a later entry overwrites", links: [link("TV 1", "a"), link("TV 2", "b")], picked: { tv: "b" } },
    { name: "no links", links: [], picked: {} },
  ])("$name", ({ links, picked }) => {
    // "Home internet" matches while "Internet" does not, because the capital letter differs.
    // `toEqual` treats a missing link and an undefined one alike.
    expect(pickSupportLinks(links)).toEqual(picked);
  });
});
