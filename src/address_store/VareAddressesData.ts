import { BoxObject } from "../local_store/BoxObject.ts";

/**
 * The cached per-apartment record: seven parallel lists, one entry per apartment, and
 * within an apartment one entry per person in `tenants`, `phones`, `ids` and `role`.
 * Field numbers 0 to 6, in the order of the constructor, are the stored layout.
 */
export class VareAddressesData extends BoxObject {
  constructor(
    /** 0: the apartments' ids, or absent. */
    readonly id: number[] | null,
    /** 1: the address lines. */
    readonly address: string[],
    /** 2: " кв. " followed by each apartment's number, or absent. */
    readonly apartmentsNumber: string[] | null,
    /** 3: per apartment, each person's display name. */
    public tenants: string[][],
    /** 4: per apartment, each person's phone. */
    public phones: string[][],
    /** 5: per apartment, each person's tenant id, or an absent entry. */
    public ids: (number[] | null)[],
    /** 6: per apartment, each person's role code, or an absent entry. */
    public role: (number[] | null)[],
  ) {
    super();
  }

  setTenants(tenants: string[][]): void {
    this.tenants = tenants;
  }

  setPhones(phones: string[][]): void {
    this.phones = phones;
  }

  setIds(ids: (number[] | null)[]): void {
    this.ids = ids;
  }

  setRole(role: (number[] | null)[]): void {
    this.role = role;
  }
}
