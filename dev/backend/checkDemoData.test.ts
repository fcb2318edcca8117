/*
 * Checks that checkDemoData accepts the demo set and names the exact place of a fault in a damaged
 * one. Each refusal row gives a path and a value; withValue puts that value into a copy of the
 * demo set, and the message must match in full. Because the set is otherwise sound, the one change
 * is what the message has to point at.
 */
import { describe, expect, it } from "vitest";
import { entryAt } from "../../src/missingEntry.ts";
import { checkDemoData } from "./checkDemoData.ts";
import { demoData } from "./demoData.ts";

/** The demo set with the value at `path` replaced, or removed when `value` is undefined. */
function withValue(path: (string | number)[], value: unknown): unknown {
  // The clone keeps a change made for one row out of whatever demoData() hands to the next.
  const data: unknown = structuredClone(demoData());
  let parent: unknown = data;
  // Stops one step short of the end: for apartments, 0, members, 0, role it leaves parent at the
  // first member, where role is then set.
  for (const key of path.slice(0, -1)) {
    if (typeof parent !== "object" || parent === null) throw new Error(`No object at ${key} of ${path}`);
    parent = Reflect.get(parent, key);
  }
  const last = path.at(-1);
  // Also catches an empty path, and a demo set too short for a row, such as one without a second
  // tenant.
  if (typeof parent !== "object" || parent === null || last === undefined)
    throw new Error(`No place ${path}`);
  if (value === undefined) Reflect.deleteProperty(parent, last);
  else Reflect.set(parent, last, value);
  return data;
}

/**
 * Ids are read from the demo set, so the repeated-id rows copy the first entry's id onto the
 * second whatever the numbers are.
 */
const first = demoData();
const firstTenant = entryAt(first.tenants, 0).id;
const firstApartment = entryAt(first.apartments, 0).id;
const firstIntercom = entryAt(first.intercoms, 0).id;

describe("checkDemoData", () => {
  it("accepts the demo set, and one with empty lists", () => {
    expect(checkDemoData(demoData())).toBeNull();
    // Empty lists pass since no entry is there to fail; the four keys themselves must still be
    // present.
    expect(checkDemoData({ tenants: [], apartments: [], intercoms: [], support_links: [] })).toBeNull();
  });

  it("refuses what is not an object", () => {
    expect(checkDemoData([])).toBe("data must be an object");
  });

  // One row empties tenants yet expects a fault under apartments: an empty list is fine in itself,
  // but the first member then points at nobody.
  it.each<[string, (string | number)[], unknown, string]>([
    ["a list missing", ["intercoms"], undefined, "intercoms must be an array"],
    ["a list not a list", ["support_links"], {}, "support_links must be an array"],
    ["a tenant not an object", ["tenants", 0], null, "tenants[0] must be an object"],
    ["a tenant's id repeated", ["tenants", 1, "id"], firstTenant, "tenants[1].id must be a unique integer"],
    ["a tenant's id a fraction", ["tenants", 0, "id"], 1.5, "tenants[0].id must be a unique integer"],
    ["a bad phone", ["tenants", 0, "phone"], "+7912", "tenants[0].phone must be 7 followed by ten digits"],
    ["a name not text", ["tenants", 0, "name"], 5, "tenants[0].name must be a string or null"],
    [
      "SIP credentials not an object",
      ["tenants", 0, "sip_credentials"],
      "x",
      "tenants[0].sip_credentials must be an object or null",
    ],
    [
      "notifications not a boolean",
      ["tenants", 0, "notifications"],
      1,
      "tenants[0].notifications must be a boolean",
    ],
    [
      "an apartment's id repeated",
      ["apartments", 1, "id"],
      firstApartment,
      "apartments[1].id must be a unique integer",
    ],
    ["no location", ["apartments", 0, "location"], null, "apartments[0].location must be an object"],
    ["members not a list", ["apartments", 0, "members"], {}, "apartments[0].members must be an array"],
    ["a member who is nobody", ["tenants"], [], "apartments[0].members[0].tenant_id must name a tenant"],
    [
      "a member's role not an integer",
      ["apartments", 0, "members", 0, "role"],
      "owner",
      "apartments[0].members[0].role must be an integer",
    ],
    [
      "an intercom's id repeated",
      ["intercoms", 1, "id"],
      firstIntercom,
      "intercoms[1].id must be a unique integer",
    ],
    ["no door", ["intercoms", 0, "open_door"], null, "intercoms[0].open_door must be an object"],
    [
      "an intercom of no apartment",
      ["intercoms", 0, "apartment_ids"],
      [999],
      "intercoms[0].apartment_ids must list apartments",
    ],
    [
      "a stream not text",
      ["intercoms", 0, "alt_stream_url"],
      7,
      "intercoms[0].alt_stream_url must be a string or null",
    ],
    [
      "a support link without a url",
      ["support_links"],
      [{ name: "Чат" }],
      "support_links[0] must be an object with a string name and url",
    ],
  ])("refuses a set with %s, naming the place", (_case, path, value, problem) => {
    expect(checkDemoData(withValue(path, value))).toBe(problem);
  });
});
