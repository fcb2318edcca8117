/*
 * Checks a development backend over HTTP: the shape of its JSON resources, its media answers, and
 * the effects and refusals of its write requests. One backend serves the whole run, and before
 * each test its state is reset and a new sign-in supplies the session headers used by the request
 * helpers. Shape tests compare answers with tables that fix the keys, their order and their types.
 * Change tests send a request and then read the state back through the API, the control interface
 * or the log, so that an answer which merely echoes its input does not pass.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { entryAt } from "../../src/missingEntry.ts";
import { call, type SignedIn, signIn, startTestBackend, type TestBackend } from "./testing/testBackend.ts";

let backend: TestBackend;
let ivan: SignedIn;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
// The sign-in has to follow the reset, so that the session belongs to the state the test is about
// to use.
beforeEach(async () => {
  await backend.control.reset();
  ivan = await signIn(backend);
});

/**
 * The spread hands over a copy of the session headers, so that nothing done to a request's headers
 * can alter the stored session.
 */
const as = (who: SignedIn, method: string, path: string, body?: unknown) =>
  call(backend.url, method, path, { body, headers: { ...who.session } });
/**
 * The status is asserted before the body is used, so an error answer fails here and not later as a
 * puzzling shape mismatch. `T` is only a cast and checks nothing at run time; callers that care
 * about the shape pass the result to `expectRecord`.
 */
const get = async <T>(path: string): Promise<T> => {
  const answer = await as(ivan, "GET", path);
  expect(answer.status).toBe(200);
  return answer.body as T;
};

type Check = (value: unknown) => boolean;
/**
 * Refuses numeric text such as "5", fractions, NaN and integers too large for a number to hold
 * exactly.
 */
const int: Check = (v) => Number.isSafeInteger(v);
const text: Check = (v) => typeof v === "string";
const bool: Check = (v) => typeof v === "boolean";
/**
 * Lets null and undefined through and leaves other values to `check`. It makes the value optional
 * but not the key: `expectRecord` still demands that the key is there.
 */
const opt =
  (check: Check): Check =>
  (v) =>
    v === null || v === undefined || check(v);

/** Checks `value` against a record table: exactly these keys, in this order, each of its type. */
function expectRecord(value: unknown, table: Record<string, Check>, at: string): Record<string, unknown> {
  // null and arrays pass this line, since typeof gives "object" for both. null then makes
  // Object.keys throw, and an array fails the key comparison.
  expect(value, at).toBeTypeOf("object");
  const record = value as Record<string, unknown>;
  // Comparing key arrays makes order count: an extra, absent or moved key fails. The entries of
  // the tables below therefore have to stay in the order in which the backend writes them.
  expect(Object.keys(record), at).toEqual(Object.keys(table));
  // The label names the exact spot, for example `apartment[0].tenants[1].phone`, because the
  // assertion itself would only report false against true.
  for (const [key, check] of Object.entries(table)) expect(check(record[key]), `${at}.${key}`).toBe(true);
  return record;
}

const connection = {
  id: int,
  address: text,
  port: int,
  protocol: text,
  audio_codec: text,
  video_codec: text,
  calc_protocol: text,
};
/**
 * `connection` may be null here and is otherwise only tested for being truthy. The profile test
 * goes further and passes it to the `connection` table, so there it must be present.
 */
const sipCredentials = { id: int, name: text, login: text, password: text, connection: opt((v) => !!v) };
const userData = {
  id: int,
  name: opt(text),
  timezone: opt(text),
  phone: text,
  sip_number: opt(text),
  sip_credentials: opt((v) => !!v),
  aparttenants: Array.isArray,
};
/**
 * `readable_address` is the one field that may not be null.
 */
const apartmentLocation = {
  fias_uuid: opt(text),
  readable_address: text,
  porch: opt(text),
  gate: opt(text),
  floor: opt(text),
  other: opt(text),
  apartments_number: opt(text),
};
/**
 * `paid_before` is either null or text that Date.parse can read; a word such as "soon" parses to
 * NaN and fails.
 */
const addressData = {
  id: int,
  name: opt(text),
  // Tests presence only. The apartment test applies the `apartmentLocation` table to the value
  // itself, which keeps the failure label precise.
  location: (v: unknown) => !!v,
  paid_before: opt((v) => text(v) && !Number.isNaN(Date.parse(v as string))),
  operation_status: opt(int),
  tenants: Array.isArray,
};
/**
 * Serves both the people in the apartment listing and the answer to an invitation, so the two have
 * to keep the same shape.
 */
const tenant = { id: int, name: opt(text), timezone: opt(text), phone: text, status: (v: unknown) => !!v };
const status = { operation_status: int, role: int, displayed: bool };
/**
 * The keys an intercom location may have, not ones it must have: the location is checked as a
 * subset of this list, unlike the records checked by table.
 */
const intercomLocationKeys = [
  "fias_uuid",
  "readable_address",
  "readable_address_lk",
  "porch",
  "gate",
  "floor",
  "other",
  "apartments_number",
];
const intercom = {
  id: int,
  name: opt(text),
  // `model`, `location` and `open_door` are checked for presence here and examined one by one in
  // the intercom test.
  model: (v: unknown) => !!v,
  sip_number: opt(text),
  location: (v: unknown) => !!v,
  screen_url: opt(text),
  stream_url: opt(text),
  alt_stream_url: opt(text),
  open_door: (v: unknown) => !!v,
};

describe("resource shapes", () => {
  it("answers the profile with the profile keys, the SIP account and one link per apartment in listing order", async () => {
    const profile = expectRecord(await get("/domo.tenant/me/"), userData, "profile");
    // Although the table allows null for this field, a null would make `expectRecord` throw, so
    // the signed-in tenant must have an SIP account.
    const sip = expectRecord(profile.sip_credentials, sipCredentials, "sip_credentials");
    expectRecord(sip.connection, connection, "connection");
    const apartments: Array<{ id: number }> = await get("/domo.apartment");
    const links = profile.aparttenants as Array<Record<string, unknown>>;
    links.forEach((link, i) => {
      expectRecord(link, { apartment_id: int, role: int }, `aparttenants[${i}]`);
    });
    // Compares the ids position by position, so the profile links must follow the order of the
    // apartment listing, not merely name the same apartments.
    expect(links.map((link) => link.apartment_id)).toEqual(apartments.map((a) => a.id));
    // sort() without a comparator orders by text, which is correct here because the three roles
    // have equally many digits. It sorts the array made by map, so the answer keeps its order.
    expect(links.map((link) => link.role).sort()).toEqual([100, 200, 300]);
  });

  it("answers the apartments with their locations, tenants and statuses, a nameless tenant among them", async () => {
    const apartments: unknown[] = await get("/domo.apartment");
    // Without this an empty listing would pass, as the loops below would have nothing to check.
    expect(apartments.length).toBeGreaterThanOrEqual(2);
    const names: unknown[] = [];
    apartments.forEach((value, i) => {
      const apartment = expectRecord(value, addressData, `apartment[${i}]`);
      expectRecord(apartment.location, apartmentLocation, `apartment[${i}].location`);
      (apartment.tenants as unknown[]).forEach((value, j) => {
        const person = expectRecord(value, tenant, `apartment[${i}].tenants[${j}]`);
        expectRecord(person.status, status, `apartment[${i}].tenants[${j}].status`);
        names.push(person.name);
      });
    });
    // The table accepts a name or null; these two lines make sure that the data really holds both
    // cases.
    expect(names).toContain(null);
    expect(names).toContain("Иван Петров");
  });

  it("answers intercoms with and without each optional part, and links this backend serves", async () => {
    const apartments: Array<{ id: number }> = await get("/domo.apartment");
    const all: Array<Record<string, unknown>> = [];
    // Requests one apartment after another, so `all` follows the listing order and the index in a
    // failure label stays stable between runs.
    for (const { id } of apartments)
      all.push(...(await get<Array<Record<string, unknown>>>(`/domo.apartment/${id}/domofon`)));
    all.forEach((value, i) => {
      const d = expectRecord(value, intercom, `intercom[${i}]`);
      expectRecord(d.model, { id: int, manufacturer: text, name: text }, `intercom[${i}].model`);
      // The operands are turned round on purpose: the known list must contain whatever keys the
      // location has. A location of {} passes, while an unknown key fails.
      expect(intercomLocationKeys).toEqual(expect.arrayContaining(Object.keys(d.location as object)));
      const door = expectRecord(d.open_door, { dtmf: opt(text), api: bool }, `intercom[${i}].open_door`);
      expect(door).toBeDefined();
    });
    // The `intercom` table accepts null as well as text for these fields, so it would also pass if
    // the data never showed one of the two. Each field must be null in one intercom and filled in
    // another.
    for (const key of ["name", "screen_url", "stream_url", "alt_stream_url", "sip_number"]) {
      expect(
        all.some((d) => d[key] === null),
        `one without ${key}`,
      ).toBe(true);
      expect(
        all.some((d) => d[key] !== null),
        `one with ${key}`,
      ).toBe(true);
    }
    const api = all.map((d) => (d.open_door as { api: boolean }).api);
    expect(api).toContain(true);
    expect(api).toContain(false);
    // An intercom with an empty location object has to be among the data, which is why its keys
    // are checked as a subset.
    expect(all.some((d) => Object.keys(d.location as object).length === 0)).toBe(true);

    const links = all
      .flatMap((d) => [d.screen_url, d.stream_url, d.alt_stream_url])
      .filter((l) => l !== null);
    // The Set fetches a link used by several intercoms only once.
    for (const link of new Set(links as string[])) {
      // The closing slash matters: without it an origin ending in port 80 would also match a link
      // to port 8080.
      expect(link.startsWith(`${backend.url}/`), link).toBe(true);
      // Sent without session headers, so media must be readable without signing in.
      const media = await fetch(link);
      expect(media.status, link).toBe(200);
      expect(media.headers.get("access-control-allow-origin")).toBe("*");
      // Anchored at the start only, so a charset parameter may follow the type.
      expect(media.headers.get("content-type")).toMatch(
        /^(image\/svg\+xml|video\/mp4|application\/vnd\.apple\.mpegurl)/,
      );
    }
  });

  it("answers support links named with TV, Support and internet, pointing at the demo operator page", async () => {
    const links: unknown[] = await get("/domo.misc/support_url");
    const records = links.map((l, i) => expectRecord(l, { name: text, url: text }, `support_url[${i}]`));
    for (const word of ["TV", "Support", "internet"]) {
      // A word that no record contains gives undefined, and the match below then fails with that
      // word as its label.
      const link = records.find((r) => (r.name as string).includes(word));
      // No app origin is passed to the shared backend, so the link stays a path. The next test
      // covers the absolute form.
      expect(link?.url, word).toMatch(/^\/dev\/operator\.html\?/);
    }
    expect(new Set(records.map((r) => r.url)).size).toBe(records.length);
  });

  it("makes support-link paths absolute on the app origin when given one", async () => {
    const other = await startTestBackend({ appOrigin: "http://localhost:5173/" });
    try {
      const session = (await signIn(other)).session;
      const answer = await call(other.url, "GET", "/domo.misc/support_url", { headers: { ...session } });
      for (const link of answer.body as Array<{ url: string }>) {
        expect(link.url).toMatch(/^http:\/\/localhost:5173\/dev\/operator\.html\?/);
      }
    } finally {
      // In `finally`, so that a failed assertion does not leave the second server listening.
      await other.close();
    }
  });
});

describe("media", () => {
  // Both ends of a byte range are inclusive, so 0-99 is 100 bytes. A range of -10 asks for the
  // last ten bytes; its start depends on the file size, so only a hyphen is expected in the
  // header. A start beyond the end of the file gives 416 and an empty body.
  it.each([
    ["bytes=0-99", 206, "bytes 0-99/", 100],
    ["bytes=-10", 206, "-", 10],
    ["bytes=100000000-", 416, "bytes */", 0],
  ])("answers the video range %s with %i", async (range, status, contentRange, length) => {
    const answer = await fetch(`${backend.url}/media/video/demo.mp4`, { headers: { range } });
    expect(answer.status).toBe(status);
    expect(answer.headers.get("content-range")).toContain(contentRange);
    expect((await answer.arrayBuffer()).byteLength).toBe(length);
  });

  it("answers a cross-origin preflight for media", async () => {
    // fetch in Node makes no preflight of its own, so the test sends the OPTIONS request a browser
    // would send.
    const answer = await fetch(`${backend.url}/media/video/demo.mp4`, {
      method: "OPTIONS",
      headers: { origin: "http://localhost:5173", "access-control-request-method": "GET" },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get("access-control-allow-origin")).toBe("*");
    expect(answer.headers.get("access-control-allow-headers")).toContain("range");
  });

  it("serves every segment the HLS playlist names", async () => {
    const playlist = await (await fetch(`${backend.url}/media/hls/index.m3u8`)).text();
    // In an M3U8 playlist lines starting with # are tags or comments; the remaining non-empty
    // lines name segments, here relative to the playlist's folder.
    const segments = playlist.split("\n").filter((line) => line !== "" && !line.startsWith("#"));
    expect(segments.length).toBeGreaterThan(0);
    for (const segment of segments) {
      const answer = await fetch(`${backend.url}/media/hls/${segment}`);
      expect(answer.status).toBe(200);
      // An MPEG transport stream packet begins with the sync byte 0x47, so this tells a real
      // segment from, say, an error page answered with 200.
      expect(new Uint8Array(await answer.arrayBuffer())[0]).toBe(0x47);
    }
  });

  it("draws a snapshot with the intercom's name, escaped, and 404s an unknown intercom", async () => {
    const data = await backend.control.data();
    // The name contains <, &, double quotes and >, each of which has to arrive as an entity in the
    // SVG.
    entryAt(data.intercoms, 0).name = `<Ворота & "двор">`;
    await backend.control.seed(data);
    const svg = await (
      await fetch(`${backend.url}/media/snapshot/${entryAt(data.intercoms, 0).id}.svg`)
    ).text();
    expect(svg).toContain("&lt;Ворота &amp; &quot;двор&quot;&gt;");
    expect((await fetch(`${backend.url}/media/snapshot/999.svg`)).status).toBe(404);
  });
});

describe("changes", () => {
  it("renames the tenant and answers the new profile", async () => {
    const answer = await as(ivan, "PUT", "/domo.tenant/1", { name: "Иван", timezone: "UTC+5" });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ id: 1, name: "Иван", timezone: "UTC+5" });
    // Reads the profile again, which shows that the new name was stored and not just repeated in
    // the answer.
    expect(await get("/domo.tenant/me/")).toMatchObject({ name: "Иван" });
  });

  // The id `1%3Bx` decodes to `1;x`, which parseInt would read as 1. The expected 404 requires the
  // whole segment to be a number, so a lenient parse would rename tenant 1.
  it.each([
    ["another tenant", "/domo.tenant/2", { name: "X", timezone: "UTC+5" }, 403],
    ["an unknown tenant", "/domo.tenant/999", { name: "X", timezone: "UTC+5" }, 404],
    ["a non-numeric id", "/domo.tenant/1%3Bx", { name: "X", timezone: "UTC+5" }, 404],
    ["a blank name", "/domo.tenant/1", { name: "  ", timezone: "UTC+5" }, 400],
    ["a name that is not text", "/domo.tenant/1", { name: 5, timezone: "UTC+5" }, 400],
    ["no timezone", "/domo.tenant/1", { name: "X" }, 400],
  ])("refuses renaming %s", async (_label, path, body, status) => {
    expect((await as(ivan, "PUT", path, body)).status).toBe(status);
    // A refusal must also leave the stored name untouched.
    expect(await get("/domo.tenant/me/")).toMatchObject({ name: "Иван Петров" });
  });

  it("invites a person who then appears in the apartment, and signs in to it", async () => {
    const answer = await as(ivan, "POST", "/domo.apartment/10/tenant/79995550011", { role: 300 });
    expect(answer.status).toBe(200);
    expectRecord(answer.body, tenant, "invited");
    const apartments: Array<{ id: number; tenants: Array<{ phone: string; status: { role: number } }> }> =
      await get("/domo.apartment");
    // New members are appended, so the invited person is the last tenant of the apartment.
    const invited = apartments.find((a) => a.id === 10)?.tenants.at(-1);
    expect(invited).toMatchObject({ phone: "79995550011", name: null, status: { role: 300 } });
    const guest = await signIn(backend, 79995550011);
    // toMatchObject compares array lengths too, so the guest must have exactly this one apartment.
    expect(guest.profile).toMatchObject({ aparttenants: [{ apartment_id: 10, role: 300 }] });
  });

  // The signed-in tenant is owner in apartment 10, administrator in 11 and resident in 12, and
  // does not belong to 13. That foreign apartment answers 404, not 403. The malformed phone has
  // ten digits where eleven are needed.
  it.each([
    ["by a resident", "/domo.apartment/12/tenant/79995550011", { role: 300 }, 403],
    [
      "by an administrator handing out owner rights",
      "/domo.apartment/11/tenant/79995550011",
      { role: 100 },
      403,
    ],
    ["of a phone already there", "/domo.apartment/10/tenant/79990000003", { role: 300 }, 409],
    ["of a malformed phone", "/domo.apartment/10/tenant/7999555001", { role: 300 }, 400],
    ["with an unknown role", "/domo.apartment/10/tenant/79995550011", { role: 250 }, 400],
    ["into a foreign apartment", "/domo.apartment/13/tenant/79995550011", { role: 300 }, 404],
  ])("refuses an invitation %s", async (_label, path, body, status) => {
    expect((await as(ivan, "POST", path, body)).status).toBe(status);
  });

  it.each([
    ["an owner removes an administrator", 10, 3, 200],
    ["an owner removes a resident", 10, 2, 200],
    ["an administrator removes himself", 11, 1, 200],
    ["an administrator removes the owner", 11, 4, 403],
    ["a resident removes the owner", 12, 3, 403],
    ["someone not in the apartment", 10, 4, 404],
  ])("when %s the answer is %i", async (_label, apartmentId, tenantId, status) => {
    const answer = await as(ivan, "DELETE", `/domo.apartment/${apartmentId}/tenant/${tenantId}`);
    expect(answer.status).toBe(status);
    const data = await backend.control.data();
    const members = data.apartments.find((a) => a.id === apartmentId)?.members.map((m) => m.tenant_id);
    // Membership after the request depends on the outcome: 200 means removed and 404 means never a
    // member, so both expect false, while 403 must leave the member in place and expects true. If
    // the apartment itself were gone, the left side would be undefined and the check would fail.
    expect(members?.includes(tenantId)).toBe(status !== 200 && status !== 404);
    if (status === 200) expect(answer.body).toBeTypeOf("object");
  });

  it.each([
    ["a door that opens through the backend", "/domo.domofon/101/open", { door_id: 0 }, 200],
    ["a door without that", "/domo.domofon/102/open", { door_id: 0 }, 403],
    ["another door id", "/domo.domofon/101/open", { door_id: 1 }, 400],
    ["an unknown intercom", "/domo.domofon/999/open", { door_id: 0 }, 404],
  ])("opening %s answers %i", async (_label, path, body, status) => {
    // Emptied in place, so that a door line logged by an earlier case cannot satisfy the check
    // below.
    backend.logs.length = 0;
    expect((await as(ivan, "POST", path, body)).status).toBe(status);
    // Ties the log to the outcome both ways: a door line must appear on 200 and must not appear on
    // a refusal.
    expect(backend.logs.some((line) => line.startsWith("Door of intercom"))).toBe(status === 200);
  });

  it("lists intercoms only of the tenant's own apartments", async () => {
    // This phone's tenant belongs to apartment 10 but not to 11, so the same session sees one list
    // and gets 404 for the other, as for an intercom outside its apartments.
    const nameless = await signIn(backend, 79990000002);
    expect((await as(nameless, "GET", "/domo.apartment/10/domofon")).status).toBe(200);
    expect((await as(nameless, "GET", "/domo.apartment/11/domofon")).status).toBe(404);
    expect((await as(nameless, "POST", "/domo.domofon/103/open", { door_id: 0 })).status).toBe(404);
  });

  it.each([
    [false, 200],
    [true, 200],
    ["off", 400],
  ])("stores the notifications switch %s", async (enable, status) => {
    const answer = await as(ivan, "POST", "/auth/mobile/notifications", { enable });
    expect(answer.status).toBe(status);
    const stored = (await backend.control.data()).tenants.find((t) => t.id === 1)?.notifications;
    // The switch is on after a reset, so a refused "off" must leave true behind, and the `false`
    // case is the one that shows a stored change.
    expect(stored).toBe(status === 200 ? enable : true);
    if (status === 200) expect(answer.body).toEqual({ enable });
  });
});
