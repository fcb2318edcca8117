import { randomBytes } from "node:crypto";
import {
  type ApartmentRecord,
  type DemoData,
  demoData,
  type IntercomRecord,
  sipAccountFor,
  type TenantRecord,
} from "./demoData.ts";

export type MemberChange =
  { ok: true; tenant: TenantRecord } | { ok: false; status: 403 | 404 | 409; detail: string };

/** The data set being served, with the lookups and changes the endpoints make on it. */
export class BackendData {
  private data: DemoData = demoData();

  replace(data: DemoData): void {
    this.data = structuredClone(data);
  }

  reset(): void {
    this.data = demoData();
  }

  snapshot(): DemoData {
    return structuredClone(this.data);
  }

  get supportLinks() {
    return this.data.support_links;
  }

  tenant(id: number): TenantRecord | undefined {
    return this.data.tenants.find((t) => t.id === id);
  }

  tenantByPhone(phone: string): TenantRecord | undefined {
    return this.data.tenants.find((t) => t.phone === phone);
  }

  /** The tenant with this phone, created without a name or apartments when new. */
  ensureTenant(phone: string): TenantRecord {
    const known = this.tenantByPhone(phone);
    if (known !== undefined) return known;
    const id = Math.max(0, ...this.data.tenants.map((t) => t.id)) + 1;
    const tenant: TenantRecord = {
      id,
      name: null,
      timezone: null,
      phone,
      sip_number: String(1000 + id),
      sip_credentials: sipAccountFor(id, randomBytes(9).toString("base64url")),
      notifications: true,
    };
    this.data.tenants.push(tenant);
    return tenant;
  }

  /** The apartments the tenant belongs to, in listing order. */
  apartmentsOf(tenantId: number): ApartmentRecord[] {
    return this.data.apartments.filter((a) => a.members.some((m) => m.tenant_id === tenantId));
  }

  roleIn(apartment: ApartmentRecord, tenantId: number): number | undefined {
    return apartment.members.find((m) => m.tenant_id === tenantId)?.role;
  }

  /** The intercoms serving the apartment. */
  intercomsOf(apartmentId: number): IntercomRecord[] {
    return this.data.intercoms.filter((d) => d.apartment_ids.includes(apartmentId));
  }

  intercom(id: number): IntercomRecord | undefined {
    return this.data.intercoms.find((d) => d.id === id);
  }

  /** Whether the tenant belongs to an apartment this intercom serves. */
  mayUse(intercom: IntercomRecord, tenantId: number): boolean {
    return this.apartmentsOf(tenantId).some((a) => intercom.apartment_ids.includes(a.id));
  }

  /**
   * Invites `phone` into the apartment with `role`. The inviter needs a code of 200 or
   * less and cannot hand out more rights than his own.
   */
  addMember(apartment: ApartmentRecord, inviterId: number, phone: string, role: number): MemberChange {
    const own = this.roleIn(apartment, inviterId);
    if (own === undefined) return { ok: false, status: 404, detail: "Apartment not found" };
    if (own > 200) return { ok: false, status: 403, detail: "Residents cannot invite" };
    if (role < own) return { ok: false, status: 403, detail: "Cannot grant more rights than your own" };
    const existing = this.tenantByPhone(phone);
    if (existing !== undefined && this.roleIn(apartment, existing.id) !== undefined) {
      return { ok: false, status: 409, detail: "This phone already has access to the apartment" };
    }
    const tenant = existing ?? this.ensureTenant(phone);
    apartment.members.push({ tenant_id: tenant.id, role, operation_status: 1, displayed: true });
    return { ok: true, tenant };
  }

  /**
   * Removes a tenant from the apartment. The remover needs a code of 200 or less; people
   * whose code is below 200 cannot be removed.
   */
  removeMember(apartment: ApartmentRecord, removerId: number, tenantId: number): MemberChange {
    const own = this.roleIn(apartment, removerId);
    if (own === undefined) return { ok: false, status: 404, detail: "Apartment not found" };
    const index = apartment.members.findIndex((m) => m.tenant_id === tenantId);
    const tenant = this.tenant(tenantId);
    const member = apartment.members[index];
    if (member === undefined || tenant === undefined)
      return { ok: false, status: 404, detail: "Tenant not found" };
    if (own > 200) return { ok: false, status: 403, detail: "Residents cannot remove people" };
    if (member.role < 200) return { ok: false, status: 403, detail: "Owners cannot be removed" };
    apartment.members.splice(index, 1);
    return { ok: true, tenant };
  }

  apartment(id: number): ApartmentRecord | undefined {
    return this.data.apartments.find((a) => a.id === id);
  }
}
