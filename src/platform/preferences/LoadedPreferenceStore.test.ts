import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureLog } from "../../logger.ts";
import { BackendPreferenceStoreProvider } from "./BackendPreferenceStoreProvider.ts";
import { JsonFilePreferenceBackend } from "./JsonFilePreferenceBackend.ts";
import { MemoryPreferenceBackend } from "./MemoryPreferenceBackend.ts";
import type { PreferenceStore, PreferenceValue } from "./PreferenceStore.ts";
import { GatedPreferenceBackend } from "./testing/GatedPreferenceBackend.ts";

type Kind = "string" | "boolean" | "integer";

const setters: Record<Kind, (store: PreferenceStore, key: string, value: never) => Promise<void>> = {
  string: (store, key, value) => store.setString(key, value),
  boolean: (store, key, value) => store.setBool(key, value),
  integer: (store, key, value) => store.setInt(key, value),
};
const getters: Record<Kind, (store: PreferenceStore, key: string) => PreferenceValue | undefined> = {
  string: (store, key) => store.getString(key),
  boolean: (store, key) => store.getBool(key),
  integer: (store, key) => store.getInt(key),
};

// Values that a careless encoding would turn into another type or another value.
const typedValues: Array<{ key: string; kind: Kind; value: PreferenceValue }> = [
  { key: "cookie", kind: "string", value: "access_token_cookie=a.b.c; csrf_access_token=x; " },
  { key: "looks_boolean", kind: "string", value: "true" },
  { key: "looks_integer", kind: "string", value: "1" },
  { key: "looks_tagged", kind: "string", value: "i:5" },
  { key: "empty", kind: "string", value: "" },
  { key: "cyrillic", kind: "string", value: "Жилец 🏠" },
  { key: "theme", kind: "boolean", value: true },
  { key: "visibility", kind: "boolean", value: false },
  { key: "https://chat.example/page?id=1&x=2", kind: "integer", value: 1 },
  { key: "zero", kind: "integer", value: 0 },
  { key: "negative", kind: "integer", value: -42 },
  { key: "largest", kind: "integer", value: Number.MAX_SAFE_INTEGER },
  { key: "__proto__", kind: "string", value: "a key like any other" },
];

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "prefs-"));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

function jsonProvider(): BackendPreferenceStoreProvider {
  return new BackendPreferenceStoreProvider(
    new JsonFilePreferenceBackend(join(dir, "prefs", "preferences.json")),
  );
}

describe("values keep their type across a reload", () => {
  it.each([
    { name: "JSON file", fresh: () => jsonProvider() },
    {
      name: "memory",
      fresh: (() => {
        const backend = new MemoryPreferenceBackend();
        return () => new BackendPreferenceStoreProvider(backend);
      })(),
    },
  ])("$name backend", async ({ fresh }) => {
    const store = await fresh().obtain();
    await Promise.all(typedValues.map(({ key, kind, value }) => setters[kind](store, key, value as never)));

    const reloaded = await fresh().obtain();
    expect(reloaded.keys().sort()).toEqual(typedValues.map(({ key }) => key).sort());
    for (const { key, kind, value } of typedValues) {
      expect(getters[kind](reloaded, key)).toStrictEqual(value);
      expect(reloaded.containsKey(key)).toBe(true);
    }
  });
});

describe("LoadedPreferenceStore", () => {
  it("shows a write at once and settles its promise only when persisted", async () => {
    const backend = new GatedPreferenceBackend();
    const store = await new BackendPreferenceStoreProvider(backend).obtain();
    let settled = false;
    const write = store.setString("csrf_token", "abc").then(() => {
      settled = true;
    });
    expect(store.getString("csrf_token")).toBe("abc");
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(backend.persisted.has("csrf_token")).toBe(false);
    backend.open();
    await write;
    expect(backend.persisted.get("csrf_token")).toBe("abc");
  });

  it("persists changes in the order they were made", async () => {
    const backend = new GatedPreferenceBackend(new Map([["old", "x"]]));
    const store = await new BackendPreferenceStoreProvider(backend).obtain();
    void store.setBool("theme", true);
    void store.clear();
    void store.setInt("marker", 1);
    const last = store.setBool("theme", false);
    expect(store.keys().sort()).toEqual(["marker", "theme"]);
    backend.open();
    await last;
    expect(backend.calls).toEqual(["save theme", "clear", "save marker", "save theme"]);
    expect(backend.persisted).toEqual(
      new Map<string, PreferenceValue>([
        ["marker", 1],
        ["theme", false],
      ]),
    );
  });

  it("logs a failed persist, rejects only the waiting caller, and goes on with later writes", async () => {
    const log = captureLog();
    try {
      const backend = new GatedPreferenceBackend();
      backend.failing.add("save cookie");
      const store = await new BackendPreferenceStoreProvider(backend).obtain();
      const awaited = store.setString("cookie", "c=1; ");
      void store.setString("cookie", "c=2; ").catch(() => {});
      backend.failing.add("save ignored");
      void store.setBool("ignored", true); // nobody waits: must not surface as an unhandled rejection
      const after = store.setBool("visibility", false);
      backend.open();
      await expect(awaited).rejects.toThrow("save cookie failed");
      await after;
      expect(store.getString("cookie")).toBe("c=2; ");
      expect(backend.persisted.get("visibility")).toBe(false);
      expect(log.lines.filter((line) => line.includes("Could not persist"))).toEqual([
        expect.stringContaining('"cookie"'),
        expect.stringContaining('"cookie"'),
        expect.stringContaining('"ignored"'),
      ]);
      expect(log.lines.join("\n")).not.toContain("c=1");
    } finally {
      log.stop();
    }
  });

  it("clear removes every key, also after a reload", async () => {
    const first = await jsonProvider().obtain();
    await Promise.all([
      first.setString("cookie", "c"),
      first.setBool("theme", true),
      first.setInt("link", 1),
    ]);
    const cleared = first.clear();
    expect(first.keys()).toEqual([]);
    expect(first.getBool("theme")).toBeUndefined();
    await cleared;
    expect((await jsonProvider().obtain()).keys()).toEqual([]);
  });

  it.each([
    { stored: "string", read: "boolean" },
    { stored: "string", read: "integer" },
    { stored: "boolean", read: "string" },
    { stored: "boolean", read: "integer" },
    { stored: "integer", read: "string" },
    { stored: "integer", read: "boolean" },
  ] as Array<{ stored: Kind; read: Kind }>)(
    "reading a $stored as a $read throws a TypeError",
    async ({ stored, read }) => {
      const values: Record<Kind, PreferenceValue> = { string: "1", boolean: true, integer: 1 };
      const store = await new BackendPreferenceStoreProvider(
        new MemoryPreferenceBackend([["key", values[stored]]]),
      ).obtain();
      expect(() => getters[read](store, "key")).toThrow(TypeError);
      expect(getters[stored](store, "key")).toBe(values[stored]);
    },
  );

  it.each([1.5, 2 ** 53, -(2 ** 53), Number.NaN, Number.POSITIVE_INFINITY])(
    "refuses the integer %s",
    async (value) => {
      const backend = new MemoryPreferenceBackend([["count", 7]]);
      const store = await new BackendPreferenceStoreProvider(backend).obtain();
      expect(() => store.setInt("count", value)).toThrow(RangeError);
      expect(store.getInt("count")).toBe(7);
      expect(backend.snapshot().get("count")).toBe(7);
    },
  );

  it("answers undefined for an absent key under every type", async () => {
    const store = await new BackendPreferenceStoreProvider(new MemoryPreferenceBackend()).obtain();
    expect([store.getString("x"), store.getBool("x"), store.getInt("x"), store.containsKey("x")]).toEqual([
      undefined,
      undefined,
      undefined,
      false,
    ]);
  });
});

describe("BackendPreferenceStoreProvider", () => {
  it("loads once and answers later calls with the same copy", async () => {
    let loads = 0;
    const backend = new MemoryPreferenceBackend([["theme", true]]);
    const counting = Object.assign(Object.create(backend) as MemoryPreferenceBackend, {
      load: () => {
        loads++;
        return backend.load();
      },
    });
    const provider = new BackendPreferenceStoreProvider(counting);
    expect(provider.loaded()).toBeUndefined();
    const [a, b] = await Promise.all([provider.obtain(), provider.obtain()]);
    const c = await provider.obtain();
    expect(a).toBe(b);
    expect(a).toBe(c);
    expect(provider.loaded()).toBe(a);
    expect(loads).toBe(1);
  });

  it("tries the load again after a failed one", async () => {
    const backend = new MemoryPreferenceBackend([["theme", true]]);
    let failures = 1;
    const flaky = Object.assign(Object.create(backend) as MemoryPreferenceBackend, {
      load: () => (failures-- > 0 ? Promise.reject(new Error("disk gone")) : backend.load()),
    });
    const provider = new BackendPreferenceStoreProvider(flaky);
    await expect(provider.obtain()).rejects.toThrow("disk gone");
    expect(provider.loaded()).toBeUndefined();
    expect((await provider.obtain()).getBool("theme")).toBe(true);
  });
});

describe("JsonFilePreferenceBackend", () => {
  it("replaces the file whole and leaves no temporary file behind", async () => {
    const path = join(dir, "preferences.json");
    const store = await new BackendPreferenceStoreProvider(new JsonFilePreferenceBackend(path)).obtain();
    const writes = Array.from({ length: 20 }, (_, i) => store.setInt(`k${i}`, i));
    await Promise.all(writes);
    expect(await readdir(dir)).toEqual(["preferences.json"]);
    const persisted = JSON.parse(await readFile(path, "utf8"));
    expect(persisted).toEqual(Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`k${i}`, i])));
  });

  it.each([
    { name: "a missing file", content: undefined, expected: {} },
    {
      name: "values of other types",
      content: '{"a": "x", "b": false, "c": 3, "d": 1.5, "e": null, "f": [1], "g": {"h": 1}}',
      expected: { a: "x", b: false, c: 3 },
    },
  ])("loads $name", async ({ content, expected }) => {
    const path = join(dir, "preferences.json");
    if (content !== undefined) await writeFile(path, content);
    const log = captureLog();
    try {
      const values = await new JsonFilePreferenceBackend(path).load();
      expect(Object.fromEntries(values)).toEqual(expected);
    } finally {
      log.stop();
    }
  });

  it.each([
    { name: "broken JSON", content: '{"a": ' },
    { name: "an array", content: "[1, 2]" },
  ])("fails the load of $name and leaves the file alone", async ({ content }) => {
    const path = join(dir, "preferences.json");
    await writeFile(path, content);
    await expect(
      new BackendPreferenceStoreProvider(new JsonFilePreferenceBackend(path)).obtain(),
    ).rejects.toThrow();
    expect(await readFile(path, "utf8")).toBe(content);
  });
});
