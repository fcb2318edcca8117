import { describe, expect, it } from "vitest";
import { Boxes } from "../boxes.ts";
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
    const added = recordAdded();
    await new ApiServices().loadNewVareData(answer);
    const lines = await new ApiServices().getAddressData(answer);
    await added;

    expect(await world.control.requests("apartments")).toHaveLength(1);
    const record = Boxes.getTransactions().getAt(0);
    expect(lines).toHaveLength(record.address.length);
    expect(lines.map((line) => line.split(" кв. ")[0])).toEqual(record.address);
  });

  it.each<[string, { status: number } | { drop: true }, string]>([
    ["a 204", { status: 204 }, "Exception: Ошибка загрузки данных"],
    ["a refusal of the connection", { drop: true }, "Отсутствует интернет-соединение, попробуйте еще раз."],
  ])("%s of the one request fails the lines and leaves the box empty", async (_name, action, text) => {
    await world.signIn();
    await world.control.failNext("apartments", action);
    const answer = new ApiServices().apartmentsAnswer();
    const load = new ApiServices().loadNewVareData(answer).then(
      () => "loaded",
      () => "failed",
    );
    expect(String(await failureOf(new ApiServices().getAddressData(answer)))).toContain(text);
    await load;
    expect(Boxes.getTransactions().isEmpty).toBe(true);
    expect(await world.control.requests("apartments")).toHaveLength(1);
  });
});
