/**
 * Walks an unknown value and reports the first fault as text with its place, or null. The list
 * checks run through firstProblem, which builds places such as tenants[0] and passes them down, so
 * nested messages read apartments[0].members[0].role. Ids seen on the way are collected in sets
 * that belong to one call, and later lists are checked against them; tenants must therefore come
 * before apartments, and apartments before intercoms.
 */
type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);
const isInt = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v);
const isText = (v: unknown): v is string => typeof v === "string";
const isTextOrNull = (v: unknown) => v === null || isText(v);
/**
 * Text, not a number: "79990000003" passes, while "+7912" fails on the plus sign already.
 */
const isPhone = (v: unknown) => isText(v) && /^7\d{10}$/.test(v);

/** A problem with its place, or null for none. */
type Problem = string | null;

/** The first problem among `list`'s entries, each checked with its place ("name[i]"). */
function firstProblem(
  list: unknown[],
  name: string,
  check: (entry: unknown, at: string) => Problem,
): Problem {
  for (const [i, entry] of list.entries()) {
    const problem = check(entry, `${name}[${i}]`);
    if (problem !== null) return problem;
  }
  return null;
}

/** An entry's id, which must be an integer not yet in `ids`; it joins them. */
function checkId(entry: Json, at: string, ids: Set<number>): Problem {
  if (!isInt(entry.id) || ids.has(entry.id)) return `${at}.id must be a unique integer`;
  // The id joins the set even if a later field of the entry is wrong, which does not matter as the
  // first problem ends the walk.
  ids.add(entry.id);
  return null;
}

/** The first of `keys` of `entry` that is neither text nor null. */
function textOrNullFields(entry: Json, at: string, keys: string[]): Problem {
  // A missing key is undefined, which is neither, so these keys must be present even when they
  // hold null.
  const wrong = keys.find((key) => !isTextOrNull(entry[key]));
  return wrong === undefined ? null : `${at}.${wrong} must be a string or null`;
}

function checkTenant(t: unknown, at: string, tenantIds: Set<number>): Problem {
  if (!isObject(t)) return `${at} must be an object`;
  const id = checkId(t, at, tenantIds);
  if (id !== null) return id;
  if (!isPhone(t.phone)) return `${at}.phone must be 7 followed by ten digits`;
  const texts = textOrNullFields(t, at, ["name", "timezone", "sip_number"]);
  if (texts !== null) return texts;
  if (t.sip_credentials !== null && !isObject(t.sip_credentials)) {
    return `${at}.sip_credentials must be an object or null`;
  }
  if (typeof t.notifications !== "boolean") return `${at}.notifications must be a boolean`;
  return null;
}

function checkMember(m: unknown, at: string, tenantIds: Set<number>): Problem {
  // A member that is not an object gets the same message as one whose id is not in the set.
  if (!isObject(m) || !isInt(m.tenant_id) || !tenantIds.has(m.tenant_id)) {
    return `${at}.tenant_id must name a tenant`;
  }
  if (!isInt(m.role)) return `${at}.role must be an integer`;
  return null;
}

function checkApartment(a: unknown, at: string, apartmentIds: Set<number>, tenantIds: Set<number>): Problem {
  if (!isObject(a)) return `${at} must be an object`;
  const id = checkId(a, at, apartmentIds);
  if (id !== null) return id;
  if (!isObject(a.location)) return `${at}.location must be an object`;
  if (!Array.isArray(a.members)) return `${at}.members must be an array`;
  return firstProblem(a.members, `${at}.members`, (m, place) => checkMember(m, place, tenantIds));
}

function checkIntercom(d: unknown, at: string, intercomIds: Set<number>, apartmentIds: Set<number>): Problem {
  if (!isObject(d)) return `${at} must be an object`;
  const id = checkId(d, at, intercomIds);
  if (id !== null) return id;
  if (!isObject(d.open_door)) return `${at}.open_door must be an object`;
  // Membership is tested without conversion, so "10" does not match apartment 10. An empty list
  // passes, leaving an intercom tied to no apartment.
  if (!Array.isArray(d.apartment_ids) || !d.apartment_ids.every((id) => apartmentIds.has(id as number))) {
    return `${at}.apartment_ids must list apartments`;
  }
  return textOrNullFields(d, at, ["screen_url", "stream_url", "alt_stream_url"]);
}

function checkSupportLink(s: unknown, at: string): Problem {
  if (!isObject(s) || !isText(s.name) || !isText(s.url)) {
    return `${at} must be an object with a string name and url`;
  }
  return null;
}

/**
 * Checks a data set given to the control API. Returns the first problem found, with the
 * place it was found, or null when the set can be served.
 */
export function checkDemoData(value: unknown): string | null {
  if (!isObject(value)) return "data must be an object";
  const lists = ["tenants", "apartments", "intercoms", "support_links"] as const;
  // Checked before any walk, since firstProblem calls entries() on the lists; a missing key counts
  // as not a list. The cast below rests on this check too.
  const notList = lists.find((key) => !Array.isArray(value[key]));
  if (notList !== undefined) return `${notList} must be an array`;
  const data = value as unknown as Record<(typeof lists)[number], unknown[]>;
  const tenantIds = new Set<number>();
  const apartmentIds = new Set<number>();
  const intercomIds = new Set<number>();
  // ?? goes on only after null, so the order here is also the order in which the sets fill:
  // checkApartment needs the complete tenantIds and checkIntercom the complete apartmentIds.
  return (
    firstProblem(data.tenants, "tenants", (t, at) => checkTenant(t, at, tenantIds)) ??
    firstProblem(data.apartments, "apartments", (a, at) => checkApartment(a, at, apartmentIds, tenantIds)) ??
    firstProblem(data.intercoms, "intercoms", (d, at) => checkIntercom(d, at, intercomIds, apartmentIds)) ??
    firstProblem(data.support_links, "support_links", checkSupportLink)
  );
}
