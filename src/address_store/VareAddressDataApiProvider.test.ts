/*
 * Runs the full load and the conditional reload of the address record against a development
 * backend and checks what the address box holds afterwards. A test signs in, stores a first record
 * where it needs one, then changes the backend's data or arranges its next answer, and only then
 * calls the code under test. That order matters, because the first load must still get a good
 * answer. The last group makes local edits collide with a reload and also checks the box after
 * reopening it from its files.
 */
import { describe, expect, it } from "vitest";
import type { DemoData } from "../../dev/backend/DevBackendControl.ts";
import { entryAt } from "../missingEntry.ts";
import { MemoryFiles } from "../platform/files/MemoryFiles.ts";
import { ApiServices } from "../services/ApiServices.ts";
import { failureOf, settleAddressBox, setUpBackendWorld } from "../services/testing/backendFixture.ts";
import { Boxes, closeAddressStore, openAddressStore } from "./boxes.ts";
import { VareAddressDataApiProvider } from "./VareAddressDataApiProvider.ts";
import { VareAddressesData } from "./VareAddressesData.ts";

const world = setUpBackendWorld();

function provider(): VareAddressDataApiProvider {
  return new VareAddressDataApiProvider(new ApiServices());
}

/**
 * Takes out the seven lists, so that a record can be compared with a literal regardless of what it
 * inherits from BoxObject.
 */
function plain(record: VareAddressesData) {
  return {
    id: record.id,
    address: record.address,
    apartmentsNumber: record.apartmentsNumber,
    tenants: record.tenants,
    phones: record.phones,
    ids: record.ids,
    role: record.role,
  };
}

/**
 * The record expected from the unchanged demo data. The same position in each list means the same
 * apartment: position 1 is apartment 11, " кв. 42", with persons 4 and 1 in roles 100 and 200.
 * Person 2 has no name on the backend and so shows the substitute name.
 */
const demoRecord = {
  id: [10, 11, 12],
  address: [
    "г. Курган, ул. Ленина, д. 1",
    "г. Курган, ул. Гоголя, д. 7",
    "г. Курган, пр. Машиностроителей, д. 3",
  ],
  apartmentsNumber: [" кв. 15", " кв. 42", " кв. 7"],
  tenants: [
    ["Иван Петров", "Мария Сидорова", "Новый пользователь"],
    ["Пётр", "Иван Петров"],
    ["Мария Сидорова", "Иван Петров"],
  ],
  phones: [
    ["79123456789", "79990000003", "79990000002"],
    ["79990000004", "79123456789"],
    ["79990000003", "79123456789"],
  ],
  ids: [
    [1, 3, 2],
    [4, 1],
    [3, 1],
  ],
  role: [
    [100, 200, 300],
    [100, 200],
    [100, 300],
  ],
};

/**
 * Reads the backend's whole data, lets `change` alter it in place and seeds it back, so whatever
 * `change` leaves alone stays as it was.
 */
async function changeData(change: (data: DemoData) => void): Promise<void> {
  const data = await world.control.data();
  change(data);
  await world.control.seed(data);
}

/** Stores the demo record with a local name given to the second person of the first apartment. */
async function storeWithLocalName(): Promise<void> {
  await provider().getAddressData();
  const box = Boxes.getTransactions();
  const record = box.getAt(0);
  entryAt(record.tenants, 0)[1] = "Соседка";
  await box.putAt(0, record);
}

describe("full load", () => {
  it('stores the record built from the answer, a person without a name as "Новый пользователь"', async () => {
    await world.signIn();
    await provider().getAddressData();
    const box = Boxes.getTransactions();
    expect(box.length).toBe(1);
    expect(plain(box.getAt(0))).toEqual(demoRecord);
  });

  it("keeps an empty-string name as it is", async () => {
    await world.signIn();
    await changeData((data) => {
      // This is person 3, second in the first apartment. Only an absent name gets the substitute,
      // as the third person in the same expected list shows.
      entryAt(data.tenants, 2).name = "";
    });
    await provider().getAddressData();
    expect(Boxes.getTransactions().getAt(0).tenants[0]).toEqual(["Иван Петров", "", "Новый пользователь"]);
  });

  it("stores a record of empty lists for an empty array", async () => {
    await world.signIn();
    // An empty array is a valid answer and still yields one record, unlike status 204 in the next
    // test, which leaves the box empty.
    await world.control.failNext("apartments", { status: 200, body: [] });
    await provider().getAddressData();
    expect(plain(Boxes.getTransactions().getAt(0))).toEqual({
      id: [],
      address: [],
      apartmentsNumber: [],
      tenants: [],
      phones: [],
      ids: [],
      role: [],
    });
  });

  it("with status 204 stores nothing and completes", async () => {
    await world.signIn();
    await world.control.failNext("apartments", { status: 204 });
    await provider().getAddressData();
    expect(Boxes.getTransactions().isEmpty).toBe(true);
  });
});

describe("conditional reload", () => {
  it("keeps the stored record, local name and all, while both counts stay", async () => {
    await world.signIn();
    await storeWithLocalName();
    // Drops the lines logged by the first load, so that the check below sees only those of the
    // reload.
    world.log.length = 0;
    await new ApiServices().updateVareData();
    expect(Boxes.getTransactions().getAt(0).tenants[0]?.[1]).toBe("Соседка");
    expect(world.log.some((line) => line.startsWith("Old data: "))).toBe(false);
  });

  // The reload compares how many there are, not who they are: three apartments and seven persons
  // before and after, so person 4 in place of person 2 goes unnoticed.
  it("keeps the old person when one was swapped for another on the backend", async () => {
    await world.signIn();
    await provider().getAddressData();
    await changeData((data) => {
      entryAt(data.apartments, 0).members[2] = {
        tenant_id: 4,
        role: 300,
        operation_status: 1,
        displayed: true,
      };
    });
    await new ApiServices().updateVareData();
    expect(Boxes.getTransactions().getAt(0).ids[0]).toEqual([1, 3, 2]);
  });

  it("replaces the record when a person was added, losing the local names", async () => {
    await world.signIn();
    await storeWithLocalName();
    await changeData((data) => {
      entryAt(data.apartments, 0).members.push({
        tenant_id: 4,
        role: 300,
        operation_status: 1,
        displayed: true,
      });
    });
    await new ApiServices().updateVareData();
    const box = Boxes.getTransactions();
    expect(box.length).toBe(1);
    expect(box.getAt(0).ids[0]).toEqual([1, 3, 2, 4]);
    expect(box.getAt(0).tenants[0]?.[1]).toBe("Мария Сидорова");
    // The logged lists are the ids of all apartments joined in order: [1, 3, 2], [4, 1] and [3, 1]
    // make seven, and the added person 4 makes eight.
    expect(world.log).toContain("Old data: [1, 3, 2, 4, 1, 3, 1]");
    expect(world.log).toContain("New data: [1, 3, 2, 4, 4, 1, 3, 1]");
  });

  it("replaces the record when an apartment is gone, even with the same number of people", async () => {
    await world.signIn();
    await provider().getAddressData();
    // Keeps the number of persons at seven while the apartments drop from three to two: apartment
    // 11 takes two persons away, and the two pushes below add one each. Only the count of
    // apartments can then trigger the replacement.
    await changeData((data) => {
      data.apartments.splice(1, 1);
      // The intercoms must not go on naming an apartment that no longer exists.
      for (const intercom of data.intercoms)
        intercom.apartment_ids = intercom.apartment_ids.filter((id) => id !== 11);
      entryAt(data.apartments, 0).members.push({
        tenant_id: 4,
        role: 300,
        operation_status: 1,
        displayed: true,
      });
      // After the splice, position 1 is apartment 12.
      entryAt(data.apartments, 1).members.push({
        tenant_id: 2,
        role: 300,
        operation_status: 1,
        displayed: true,
      });
    });
    await new ApiServices().updateVareData();
    expect(Boxes.getTransactions().getAt(0).id).toEqual([10, 12]);
  });

  // A reload that fails must not have emptied the box beforehand; the surviving local name proves
  // that the old record was neither cleared nor replaced. Status 204 is an error here, although
  // the full load completes on it.
  it.each([
    [
      "status 204",
      async () => world.control.failNext("apartments", { status: 204 }),
      "Exception: Ошибка загрузки данных",
    ],
    [
      "an apartment without a number",
      async () =>
        changeData((data) => {
          entryAt(data.apartments, 2).location.apartments_number = null;
        }),
      '"[2].location.apartments_number"',
    ],
  ])("fails on %s and leaves the box unchanged", async (_case, arrange, text) => {
    await world.signIn();
    await storeWithLocalName();
    // Arranged only after the first load, which would otherwise meet the failure itself.
    await arrange();
    expect(String(await failureOf(new ApiServices().updateVareData()))).toContain(text);
    expect(Boxes.getTransactions().getAt(0).tenants[0]?.[1]).toBe("Соседка");
  });

  it("fails on an empty box after asking the backend", async () => {
    await world.signIn();
    await failureOf(new ApiServices().updateVareData());
    // The request goes out even though there is no record to compare with; the failure comes
    // afterwards.
    expect(await world.control.requests("apartments")).toHaveLength(1);
    expect(Boxes.getTransactions().isEmpty).toBe(true);
  });

  it.each([
    { name: "an empty box", arrange: async () => {}, failure: "holds no record" },
    {
      name: "a stored record with an absent ids entry",
      arrange: async () => {
        await provider().getAddressData();
        const box = Boxes.getTransactions();
        const record = box.getAt(0);
        record.setIds([null, [4, 1], [3, 1]]);
        await box.putAt(0, record);
      },
      failure: "has no ids for apartment 0",
    },
  ])("fails on $name before reading the list, even one that does not read", async ({ arrange, failure }) => {
    await world.signIn();
    await arrange();
    // This body cannot be parsed, so the expected message about the stored record can appear only
    // if that record is checked before the answer is read.
    await world.control.failNext("apartments", { replaceBody: "<html><body>Bad gatew" });
    expect(String(await failureOf(new ApiServices().updateVareData()))).toContain(failure);
  });

  it("fails on a stored record with an absent ids entry", async () => {
    await world.signIn();
    await provider().getAddressData();
    const box = Boxes.getTransactions();
    const record = box.getAt(0);
    record.setIds([null, [4, 1], [3, 1]]);
    await box.putAt(0, record);
    await failureOf(new ApiServices().updateVareData());
    // The failed reload leaves the record as it was, absent entry included, and does not repair it
    // with fresh data.
    expect(box.getAt(0).ids[0]).toBeNull();
  });
});

describe("entry points of the backend client", () => {
  it("loadVareData empties the box before the fresh record is added", async () => {
    await world.signIn();
    const box = Boxes.getTransactions();
    // A stale record that differs from the demo data in every list. Were it not cleared, the box
    // would end with two records or with this one at position 0.
    await box.add(new VareAddressesData([1], ["old"], [" кв. 1"], [["x"]], [["7"]], [[9]], [[100]]));
    await new ApiServices().loadVareData();
    await settleAddressBox();
    expect(box.length).toBe(1);
    expect(plain(box.getAt(0))).toEqual(demoRecord);
  });

  // Both rows end with one record, so the number of requests is what tells loading from keeping.
  it.each([
    ["an empty box loads", false, 1],
    ["a box with a record sends no request", true, 0],
  ])("loadNewVareData on %s", async (_case, filled, requests) => {
    await world.signIn();
    const box = Boxes.getTransactions();
    if (filled)
      await box.add(new VareAddressesData([1], ["old"], [" кв. 1"], [["x"]], [["7"]], [[9]], [[100]]));
    await new ApiServices().loadNewVareData();
    expect(await world.control.requests("apartments")).toHaveLength(requests);
    expect(box.length).toBe(1);
  });
});

describe("a local edit of the record while a reload empties the box", () => {
  /** The stored record with its first address renamed, built afresh as every editor does. */
  function renamed(record: VareAddressesData): VareAddressesData {
    // Copied so that the rename does not reach into the list of the record it was given; the other
    // lists are shared unchanged.
    const address = [...record.address];
    address[0] = "Дача";
    return new VareAddressesData(
      record.id,
      address,
      record.apartmentsNumber,
      record.tenants,
      record.phones,
      record.ids,
      record.role,
    );
  }

  /** Makes every clear of the box meet a local rename issued right after it, before it has run. */
  function renameWhileClearing(): void {
    const box = Boxes.getTransactions();
    // The original is kept, bound to its box, because the replacement below has to call it and
    // would otherwise call itself.
    const clear = box.clear.bind(box);
    box.clear = () => {
      const clearing = clear();
      // Runs in the same turn as the call to clear, before anything awaits it. A box already empty
      // has no record to rename, as may happen when two reloads clear it in turn.
      if (box.isNotEmpty) void box.putAt(0, renamed(box.getAt(0)));
      return clearing;
    };
  }

  it.each([
    { name: "loadVareData", reload: () => new ApiServices().loadVareData() },
    {
      name: "updateVareData after a person was added",
      reload: async () => {
        await changeData((data) => {
          entryAt(data.apartments, 0).members.push({
            tenant_id: 4,
            role: 300,
            operation_status: 1,
            displayed: true,
          });
        });
        await new ApiServices().updateVareData();
      },
    },
    {
      name: "two loadVareData at once",
      // Both loads clear the box and add a record, yet a single record must remain.
      reload: () => Promise.all([new ApiServices().loadVareData(), new ApiServices().loadVareData()]),
    },
  ])(
    "$name leaves the reloaded record alone at position 0, in the box and in its file",
    async ({ reload }) => {
      // Held outside the store, so that closing and reopening it finds the same files.
      const files = new MemoryFiles();
      await closeAddressStore();
      await openAddressStore(files);
      await world.signIn();
      await provider().getAddressData();
      await settleAddressBox();
      // Wrapped only now, so that it acts on the box of the reopened store and finds a loaded
      // record to rename.
      renameWhileClearing();

      await reload();
      await settleAddressBox();
      // Taken from the box rather than from demoRecord, because the row with an added person ends
      // with different data. The next line makes sure it is not the renamed record.
      const expected = plain(Boxes.getTransactions().getAt(0));
      expect(expected.address[0]).toBe("г. Курган, ул. Ленина, д. 1");
      expect(Boxes.getTransactions().length).toBe(1);

      // Reopening rebuilds the box from its file, which would bring back a rename written after
      // the fresh record.
      await closeAddressStore();
      await openAddressStore(files);
      expect(Boxes.getTransactions().length).toBe(1);
      expect(plain(Boxes.getTransactions().getAt(0))).toEqual(expected);
    },
  );
});
