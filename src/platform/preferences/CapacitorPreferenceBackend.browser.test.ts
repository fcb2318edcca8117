import { beforeEach, describe, expect, it } from "vitest";
import { BackendPreferenceStoreProvider } from "./BackendPreferenceStoreProvider.ts";
import { CapacitorPreferenceBackend } from "./CapacitorPreferenceBackend.ts";

// Every provider over a new backend is what a page reload would load.
const reload = () => new BackendPreferenceStoreProvider(new CapacitorPreferenceBackend()).obtain();

describe("CapacitorPreferenceBackend in the browser", () => {
  beforeEach(async () => {
    await (await reload()).clear();
    localStorage.clear();
  });

  it("keeps each value with its type across a reload", async () => {
    const store = await reload();
    await Promise.all([
      store.setString("cookie", "access=1; csrf=2; "),
      store.setString("looks_boolean", "true"),
      store.setString("looks_integer", "1"),
      store.setBool("theme", true),
      store.setBool("visibility", false),
      store.setInt("https://chat.example/page?x=1", 1),
      store.setInt("negative", -7),
    ]);
    const reloaded = await reload();
    expect({
      cookie: reloaded.getString("cookie"),
      looksBoolean: reloaded.getString("looks_boolean"),
      looksInteger: reloaded.getString("looks_integer"),
      theme: reloaded.getBool("theme"),
      visibility: reloaded.getBool("visibility"),
      marker: reloaded.getInt("https://chat.example/page?x=1"),
      negative: reloaded.getInt("negative"),
    }).toEqual({
      cookie: "access=1; csrf=2; ",
      looksBoolean: "true",
      looksInteger: "1",
      theme: true,
      visibility: false,
      marker: 1,
      negative: -7,
    });
    expect(() => reloaded.getBool("looks_boolean")).toThrow(TypeError);
  });

  it("clear removes every key of the store, and only those", async () => {
    localStorage.setItem("unrelated", "kept");
    const store = await reload();
    await Promise.all([store.setString("csrf_token", "t"), store.setBool("theme", true)]);
    await store.clear();
    expect((await reload()).keys()).toEqual([]);
    expect(localStorage.getItem("unrelated")).toBe("kept");
  });
});
