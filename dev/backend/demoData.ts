/**
 * The backend's data set, in the shape the control API reads and seeds. Keys follow the
 * wire format where a value goes out unchanged; `members`, `apartment_ids` and
 * `notifications` exist only on this side.
 */

export interface SipConnectionRecord {
  id: number;
  address: string;
  port: number;
  protocol: string;
  audio_codec: string;
  video_codec: string;
  calc_protocol: string;
}

/**
 * In the demo set these come from sipAccountFor(), which derives id, name and login from the
 * tenant's id.
 */
export interface SipAccountRecord {
  id: number;
  name: string;
  login: string;
  password: string;
  /**
   * Null is allowed by the type although sipAccountFor() fills it, so a reader has to handle an
   * account without a connection.
   */
  connection: SipConnectionRecord | null;
}

export interface TenantRecord {
  id: number;
  name: string | null;
  /**
   * Free text: the tenant update route accepts any string here and does not check that it names a
   * time zone.
   */
  timezone: string | null;
  /** "7" followed by ten digits. */
  phone: string;
  /**
   * In the demo set this equals the login inside sip_credentials, for example "1001" for tenant 1.
   * It is typed in by hand while the login is computed, so change both together. Tenant 3 has null
   * in both fields.
   */
  sip_number: string | null;
  sip_credentials: SipAccountRecord | null;
  /** Whether incoming calls are announced; set by the notifications request. */
  notifications: boolean;
}

export interface ApartmentLocationRecord {
  fias_uuid: string | null;
  readable_address: string;
  porch: string | null;
  gate: string | null;
  floor: string | null;
  other: string | null;
  apartments_number: string | null;
}

export interface MemberRecord {
  /**
   * Refers to TenantRecord.id; the type does not enforce the link.
   */
  tenant_id: number;
  /**
   * 100, 200 or 300 are the values that the route for adding a tenant accepts.
   */
  role: number;
  operation_status: number;
  displayed: boolean;
}

export interface ApartmentRecord {
  id: number;
  name: string | null;
  location: ApartmentLocationRecord;
  /**
   * The demo set holds both a plain date ("2026-12-31") and a timestamp with an offset
   * ("2025-06-01T00:00:00+05:00"), so code that reads this must cope with either form, and with
   * null.
   */
  paid_before: string | null;
  operation_status: number | null;
  /** The apartment's people, in listing order. */
  members: MemberRecord[];
}

/**
 * Unlike an apartment's location, every field may be missing as well as null; demo intercom 102
 * has an empty object here.
 */
export interface IntercomLocationRecord {
  fias_uuid?: string | null;
  readable_address?: string | null;
  readable_address_lk?: string | null;
  porch?: string | null;
  gate?: string | null;
  floor?: string | null;
  other?: string | null;
  apartments_number?: string | null;
}

export interface IntercomRecord {
  id: number;
  name: string | null;
  model: { id: number; manufacturer: string; name: string };
  sip_number: string | null;
  location: IntercomLocationRecord;
  /** Links; a value starting with "/" is served by this backend and made absolute per request. */
  screen_url: string | null;
  /**
   * May point to an HLS playlist or straight to an MP4 file: demo intercom 101 has the first, 102
   * the second.
   */
  stream_url: string | null;
  alt_stream_url: string | null;
  /**
   * The two ways are independent of each other. The open route looks only at api and answers 403
   * when it is false, whatever dtmf holds.
   */
  open_door: { dtmf: string | null; api: boolean };
  /** Apartments whose tenants may use this intercom. */
  apartment_ids: number[];
}

export interface SupportLinkRecord {
  name: string;
  /** Sent unchanged; a path is resolved by the app against its own origin. */
  url: string;
}

/**
 * The lists refer to each other by id: members[].tenant_id points into tenants, and apartment_ids
 * points from an intercom into apartments. Removing or renumbering a record means updating those
 * references too.
 */
export interface DemoData {
  tenants: TenantRecord[];
  apartments: ApartmentRecord[];
  intercoms: IntercomRecord[];
  support_links: SupportLinkRecord[];
}

/** The phone of the demo tenant who has a name and a role of each kind. */
export const DEMO_PHONE = "79123456789";
/** A demo tenant without a name (sees the first-run name page). */
export const DEMO_PHONE_WITHOUT_NAME = "79990000002";

/** A phone ("7" and ten digits) as a person types it after the field's +7: "+7 (912) 345-67-89". */
export function typedPhone(phone: string): string {
  // The first digit is skipped because the fixed "+7" stands for it; the rest is cut at 4, 7 and
  // 9, giving 912, 345, 67 and 89. The length is not checked, so a shorter phone yields empty
  // groups.
  return `+7 (${phone.slice(1, 4)}) ${phone.slice(4, 7)}-${phone.slice(7, 9)}-${phone.slice(9)}`;
}

/** The phones to sign in with on the demo data, each with whom it signs in as. */
export function demoPhoneGuide(): { phone: string; who: string }[] {
  // Reads a new demo set, not the data of a running backend, so the guide does not follow later
  // seeding or renaming.
  const data = demoData();
  const named = data.tenants.find((tenant) => tenant.phone === DEMO_PHONE);
  // Counts every apartment that lists the tenant, whatever the role: tenant 1 is in 10, 11 and 12,
  // so the text says 3. If no tenant had the phone, nothing would match and the count would be 0.
  const homes = data.apartments.filter((apartment) =>
    apartment.members.some((member) => member.tenant_id === named?.id),
  );
  return [
    {
      phone: typedPhone(DEMO_PHONE),
      who: `${named?.name}, with ${homes.length} apartments and their intercoms`,
    },
    { phone: typedPhone(DEMO_PHONE_WITHOUT_NAME), who: "a tenant without a name (the first-run name page)" },
    { phone: "any other valid number", who: "a new tenant without a name or apartments" },
  ];
}

/**
 * These paths have to match the media routes. The snapshot route takes the digits before ".svg" as
 * an intercom id, so "101.svg" must stand on the intercom with id 101.
 */
const SNAPSHOT_PATH = "/media/snapshot/";
/**
 * The last part is looked up by exact name among the playlist and segment files loaded by the
 * media routes.
 */
const HLS_PATH = "/media/hls/index.m3u8";
/**
 * "demo.mp4" is the one name the video route answers; another name gets 404.
 */
const VIDEO_PATH = "/media/video/demo.mp4";
/**
 * A path on the app's side: the support route puts the app's origin in front of it when that
 * origin is known.
 */
export const OPERATOR_PAGE_PATH = "/dev/operator.html";

/**
 * Builds a new account, with a new connection object, on each call, so changing one tenant's
 * account cannot alter another's.
 */
export function sipAccountFor(tenantId: number, password: string): SipAccountRecord {
  // Tenant 1 gets "1001" and tenant 4 gets "1004". It is a string because login is text in the
  // record.
  const login = String(1000 + tenantId);
  return {
    id: tenantId,
    name: `tenant-${tenantId}`,
    login,
    password,
    connection: {
      id: 1,
      address: "sip.korvo.local",
      port: 5060,
      protocol: "udp",
      audio_codec: "PCMA",
      video_codec: "H264",
      calc_protocol: "sip",
    },
  };
}

/**
 * Demo members differ only in tenant and role; the status 1 and the displayed flag are the same
 * for all of them.
 */
function member(tenantId: number, role: number): MemberRecord {
  return { tenant_id: tenantId, role, operation_status: 1, displayed: true };
}

/**
 * Every demo apartment gets the same fias_uuid, even at different addresses, so it cannot serve to
 * tell them apart.
 */
function location(address: string, porch: string, floor: string, number: string): ApartmentLocationRecord {
  return {
    fias_uuid: "0c5b2444-70a0-4932-980c-b4dc0d3f02b5",
    readable_address: address,
    porch,
    gate: null,
    floor,
    other: null,
    apartments_number: number,
  };
}

/**
 * The model objects are shared by reference between intercoms and between calls of demoData(),
 * unlike the rest of the set. Treat them as read-only: a change to one would show in every set.
 */
const beward = { id: 1, manufacturer: "Beward", name: "DKS15120" };
const akuvox = { id: 2, manufacturer: "Akuvox", name: "R20A" };

/** A fresh copy of the demo data set. */
export function demoData(): DemoData {
  // The literals sit inside the function because routes change records in place, for example when
  // a tenant is renamed; a constant would carry such edits into the next set. The records also
  // cover the awkward cases on purpose-built ids: tenant 3 without SIP, tenant 4 with
  // notifications off, apartment 12 with status 0, and intercom 102 without name, address or
  // picture.
  return {
    tenants: [
      {
        id: 1,
        name: "Иван Петров",
        timezone: "UTC+5",
        phone: DEMO_PHONE,
        sip_number: "1001",
        sip_credentials: sipAccountFor(1, "demo-sip-secret-1"),
        notifications: true,
      },
      {
        id: 2,
        name: null,
        timezone: null,
        phone: DEMO_PHONE_WITHOUT_NAME,
        sip_number: "1002",
        sip_credentials: sipAccountFor(2, "demo-sip-secret-2"),
        notifications: true,
      },
      {
        id: 3,
        name: "Мария Сидорова",
        timezone: "UTC+5",
        phone: "79990000003",
        sip_number: null,
        sip_credentials: null,
        notifications: true,
      },
      {
        id: 4,
        name: "Пётр",
        timezone: "UTC+5",
        phone: "79990000004",
        sip_number: "1004",
        sip_credentials: sipAccountFor(4, "demo-sip-secret-4"),
        notifications: false,
      },
    ],
    apartments: [
      {
        id: 10,
        name: "Дом",
        location: location("г. Курган, ул. Ленина, д. 1", "1", "3", "15"),
        paid_before: "2026-12-31",
        operation_status: 1,
        members: [member(1, 100), member(3, 200), member(2, 300)],
      },
      {
        id: 11,
        name: null,
        location: location("г. Курган, ул. Гоголя, д. 7", "2", "5", "42"),
        paid_before: null,
        operation_status: 1,
        members: [member(4, 100), member(1, 200)],
      },
      {
        id: 12,
        name: "Дача",
        location: location("г. Курган, пр. Машиностроителей, д. 3", "1", "1", "7"),
        paid_before: "2025-06-01T00:00:00+05:00",
        operation_status: 0,
        members: [member(3, 100), member(1, 300)],
      },
    ],
    intercoms: [
      {
        id: 101,
        name: "Подъезд 1",
        model: beward,
        sip_number: "2001",
        location: {
          fias_uuid: "0c5b2444-70a0-4932-980c-b4dc0d3f02b5",
          readable_address: "г. Курган, ул. Ленина, д. 1",
          readable_address_lk: "ул. Ленина, 1",
          porch: "1",
          gate: null,
          floor: null,
          other: null,
          apartments_number: null,
        },
        screen_url: `${SNAPSHOT_PATH}101.svg`,
        stream_url: HLS_PATH,
        alt_stream_url: VIDEO_PATH,
        open_door: { dtmf: "1", api: true },
        apartment_ids: [10],
      },
      {
        id: 102,
        name: null,
        model: akuvox,
        sip_number: null,
        location: {},
        screen_url: null,
        stream_url: VIDEO_PATH,
        alt_stream_url: null,
        open_door: { dtmf: null, api: false },
        apartment_ids: [10],
      },
      {
        id: 103,
        name: "Калитка",
        model: beward,
        sip_number: "2003",
        location: { readable_address: "г. Курган, ул. Гоголя, д. 7", gate: "Северная" },
        screen_url: `${SNAPSHOT_PATH}103.svg`,
        stream_url: null,
        alt_stream_url: null,
        open_door: { dtmf: "#", api: true },
        apartment_ids: [11, 12],
      },
      {
        id: 104,
        name: "Шлагбаум",
        model: akuvox,
        sip_number: "2004",
        location: { readable_address: "г. Курган, пр. Машиностроителей, д. 3", other: "Въезд" },
        screen_url: `${SNAPSHOT_PATH}104.svg`,
        stream_url: HLS_PATH,
        alt_stream_url: VIDEO_PATH,
        open_door: { dtmf: null, api: false },
        apartment_ids: [12],
      },
    ],
    support_links: [
      { name: "Support chat", url: `${OPERATOR_PAGE_PATH}?topic=support` },
      { name: "KORVO TV", url: `${OPERATOR_PAGE_PATH}?topic=tv` },
      { name: "Home internet", url: `${OPERATOR_PAGE_PATH}?topic=internet` },
    ],
  };
}
