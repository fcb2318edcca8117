import type { DemoData } from "./demoData.ts";

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);
const isInt = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v);
const isText = (v: unknown): v is string => typeof v === "string";
const isTextOrNull = (v: unknown) => v === null || isText(v);
const isPhone = (v: unknown) => isText(v) && /^7\d{10}$/.test(v);

/**
 * Checks a data set given to the control API. Returns the first problem found, with the
 * place it was found, or null when the set can be served.
 */
export function checkDemoData(value: unknown): string | null {
  if (!isObject(value)) return "data must be an object";
  for (const key of ["tenants", "apartments", "intercoms", "support_links"]) {
    if (!Array.isArray(value[key])) return `${key} must be an array`;
  }
  const data = value as unknown as DemoData;
  const tenantIds = new Set<number>();
  for (const [i, t] of (data.tenants as unknown[]).entries()) {
    const at = `tenants[${i}]`;
    if (!isObject(t)) return `${at} must be an object`;
    if (!isInt(t.id) || tenantIds.has(t.id)) return `${at}.id must be a unique integer`;
    tenantIds.add(t.id);
    if (!isPhone(t.phone)) return `${at}.phone must be 7 followed by ten digits`;
    for (const key of ["name", "timezone", "sip_number"]) {
      if (!isTextOrNull(t[key])) return `${at}.${key} must be a string or null`;
    }
    if (t.sip_credentials !== null && !isObject(t.sip_credentials)) {
      return `${at}.sip_credentials must be an object or null`;
    }
    if (typeof t.notifications !== "boolean") return `${at}.notifications must be a boolean`;
  }
  const apartmentIds = new Set<number>();
  for (const [i, a] of (data.apartments as unknown[]).entries()) {
    const at = `apartments[${i}]`;
    if (!isObject(a)) return `${at} must be an object`;
    if (!isInt(a.id) || apartmentIds.has(a.id)) return `${at}.id must be a unique integer`;
    apartmentIds.add(a.id);
    if (!isObject(a.location)) return `${at}.location must be an object`;
    if (!Array.isArray(a.members)) return `${at}.members must be an array`;
    for (const [j, m] of a.members.entries()) {
      if (!isObject(m) || !isInt(m.tenant_id) || !tenantIds.has(m.tenant_id)) {
        return `${at}.members[${j}].tenant_id must name a tenant`;
      }
      if (!isInt(m.role)) return `${at}.members[${j}].role must be an integer`;
    }
  }
  const intercomIds = new Set<number>();
  for (const [i, d] of (data.intercoms as unknown[]).entries()) {
    const at = `intercoms[${i}]`;
    if (!isObject(d)) return `${at} must be an object`;
    if (!isInt(d.id) || intercomIds.has(d.id)) return `${at}.id must be a unique integer`;
    intercomIds.add(d.id);
    if (!isObject(d.open_door)) return `${at}.open_door must be an object`;
    if (!Array.isArray(d.apartment_ids) || !d.apartment_ids.every((id) => apartmentIds.has(id as number))) {
      return `${at}.apartment_ids must list apartments`;
    }
    for (const key of ["screen_url", "stream_url", "alt_stream_url"]) {
      if (!isTextOrNull(d[key])) return `${at}.${key} must be a string or null`;
    }
  }
  for (const [i, s] of (data.support_links as unknown[]).entries()) {
    if (!isObject(s) || !isText(s.name) || !isText(s.url)) {
      return `support_links[${i}] must be an object with a string name and url`;
    }
  }
  return null;
}
