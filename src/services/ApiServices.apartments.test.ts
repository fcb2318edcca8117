/*
 * Checks that one apartmentsAnswer() can serve both loadNewVareData, which fills the address box,
 * and getAddressData, which draws the lines, at the cost of a single request. When the shared
 * answer fails, the box stays empty and getAddressData asks again by itself, failing only if that
 * request fails too. The backend's request counts tell the two paths apart.
 */
import { describe, expect, it } from "vitest";
import { Boxes } from "../address_store/boxes.ts";
import { ApiServices } from "./ApiServices.ts";
import { failureOf, setUpBackendWorld } from "./testing/backendFixture.ts";

const world = setUpBackendWorld();

/** Resolves once a record is added to the address box. */
const recordAdded = () =>
  new Promise<void>((resolve) => Boxes.getTransactions().watch((event) => !event.deleted && resolve()));

describe("one apartment list for the address lines and the full load", () => {
  it("an empty box is filled and the lines are drawn from one request", async () => {
    await world.signIn();
    const answer = new ApiServices().apartmentsAnswer();
    // The watch is set before the load, so the record's event cannot pass unseen.
    const added = recordAdded();
    await new ApiServices().loadNewVareData(answer);
    const lines = await new ApiServices().getAddressData(answer);
    await added;

    expect(await world.control.requests("apartments")).toHaveLength(1);
    const record = Boxes.getTransactions().getAt(0);
    expect(lines).toHaveLength(record.address.length);
    // A line such as "ул. Ленина, 1 кв. 5" is cut at " кв. " to leave the address, which has to
    // match the record's in order.
    expect(lines.map((line) => line.split(" кв. ")[0])).toEqual(record.address);
  });

  // A 204 is a success status, yet without a list to read it ends in the loading failure's text.
  it.each<[string, { status: number } | { drop: true }, string]>([
    ["a 204", { status: 204 }, "Exception: Ошибка загрузки данных"],
    ["a dropped connection", { drop: true }, "Отсутствует интернет-соединение, попробуйте еще раз."],
  ])(
    "after %s of the shared answer the box stays empty and the lines ask on their own",
    async (_name, action, text) => {
      await world.signIn();
      await world.control.failNext("apartments", action);
      const answer = new ApiServices().apartmentsAnswer();
      // The load's own failure is expected and dropped; the test is about what the lines do next.
      await new ApiServices().loadNewVareData(answer).catch(() => {});
      const lines = await new ApiServices().getAddressData(answer);
      expect(lines.length).toBeGreaterThan(0);
      expect(Boxes.getTransactions().isEmpty).toBe(true);
      expect(await world.control.requests("apartments")).toHaveLength(2);

      // Their own request failing too, the lines fail with the failure's text.
      await world.control.failNext("apartments", { ...action, times: 2 });
      const again = new ApiServices().apartmentsAnswer();
      await new ApiServices().loadNewVareData(again).catch(() => {});
      expect(String(await failureOf(new ApiServices().getAddressData(again)))).toContain(text);
      expect(Boxes.getTransactions().isEmpty).toBe(true);
      // Two requests from the first round, plus the shared one and the lines' own, both failed by
      // times: 2.
      expect(await world.control.requests("apartments")).toHaveLength(4);
    },
  );
});
