/*
 * Maps stored records to response bodies without changing them. Tenants and apartments refer to
 * each other through the apartments' member lists, so one body walks those lists to find a
 * tenant's apartments and another to find an apartment's tenants. Fields are copied by name, so a
 * field added to a record stays out of the answers until it is listed here.
 */
import type { ApartmentRecord, IntercomRecord, TenantRecord } from "./demoData.ts";

/** The JSON bodies the endpoints answer, built from the data set. */

export function userDataJson(tenant: TenantRecord, apartments: ApartmentRecord[]) {
  return {
    id: tenant.id,
    name: tenant.name,
    timezone: tenant.timezone,
    phone: tenant.phone,
    sip_number: tenant.sip_number,
    sip_credentials: tenant.sip_credentials,
    aparttenants: apartments.flatMap((apartment) =>
      apartment.members
        .filter((m) => m.tenant_id === tenant.id)
        .map((m) => ({ apartment_id: apartment.id, role: m.role })),
    ),
  };
}

/**
 * Joins each membership with its tenant through the lookup: identity comes from the tenant, while
 * status and role belong to the membership in this apartment.
 */
export function addressDataJson(
  apartment: ApartmentRecord,
  tenantById: (id: number) => TenantRecord | undefined,
) {
  return {
    id: apartment.id,
    name: apartment.name,
    location: apartment.location,
    paid_before: apartment.paid_before,
    operation_status: apartment.operation_status,
    tenants: apartment.members.flatMap((m) => {
      const tenant = tenantById(m.tenant_id);
      // An empty array vanishes in flatMap, so a member with no tenant record is left out.
      if (tenant === undefined) return [];
      return [
        {
          id: tenant.id,
          name: tenant.name,
          timezone: tenant.timezone,
          phone: tenant.phone,
          status: { operation_status: m.operation_status, role: m.role, displayed: m.displayed },
        },
      ];
    }),
  };
}

/** `origin` makes this backend's own paths absolute, e.g. "http://127.0.0.1:8787". */
export function intercomJson(intercom: IntercomRecord, origin: string) {
  // Only values starting with a slash get the origin in front; absolute URLs and null pass through
  // unchanged.
  const link = (value: string | null) => (value?.startsWith("/") ? origin + value : value);
  return {
    id: intercom.id,
    name: intercom.name,
    model: intercom.model,
    sip_number: intercom.sip_number,
    location: intercom.location,
    screen_url: link(intercom.screen_url),
    stream_url: link(intercom.stream_url),
    alt_stream_url: link(intercom.alt_stream_url),
    open_door: intercom.open_door,
  };
}
