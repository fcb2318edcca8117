/*
 * Tests the two pure functions behind the preload plugin, without running a build. `bundleOf`
 * turns a compact table into the few bundle fields that `chunkClosure` reads, and the order of the
 * returned names is part of what is checked. `withModulePreloads` is then tried on a small page
 * that already names some of the files.
 */
import type { OutputBundle, OutputChunk } from "rolldown";
import { describe, expect, it } from "vitest";
import { chunkClosure, withModulePreloads } from "./viteAppCodePreload.ts";

/** A bundle of chunks: file name → [the module it starts, or null, and the files it imports]. */
function bundleOf(chunks: Record<string, [string | null, string[]]>): OutputBundle {
  // A style sheet sits in every bundle made here, so each case also shows that assets are passed
  // over.
  const bundle: Record<string, unknown> = {
    "assets/index.css": { type: "asset", fileName: "assets/index.css" },
  };
  for (const [fileName, [facadeModuleId, imports]] of Object.entries(chunks)) {
    bundle[fileName] = { type: "chunk", fileName, facadeModuleId, imports } as Partial<OutputChunk>;
  }
  return bundle as OutputBundle;
}

describe("the chunks of a module", () => {
  // In the shared case, `app.js` visits `react.js` first, which puts `runtime.js` and then itself
  // in the list; `ionic.js` finds both already seen and adds only itself, and `app.js` comes last.
  // `later.js` is left out because nothing reached from `app.js` imports it. In the cycle, `b.js`
  // finds `app.js` already seen, so the walk ends.
  it.each<[string, Record<string, [string | null, string[]]>, string, string[]]>([
    ["a chunk with no imports", { "a.js": ["/r/src/app.tsx", []] }, "/src/app.tsx", ["a.js"]],
    [
      "imports before their importer, a shared one once",
      {
        "app.js": ["/r/src/app.tsx", ["react.js", "ionic.js"]],
        "react.js": [null, ["runtime.js"]],
        "ionic.js": [null, ["runtime.js", "react.js"]],
        "runtime.js": [null, []],
        "later.js": ["/r/src/later.tsx", ["react.js"]],
      },
      "/src/app.tsx",
      ["runtime.js", "react.js", "ionic.js", "app.js"],
    ],
    [
      "chunks that import each other",
      { "app.js": ["/r/src/app.tsx", ["b.js"]], "b.js": [null, ["app.js"]] },
      "/src/app.tsx",
      ["b.js", "app.js"],
    ],
    ["a Windows path", { "a.js": ["C:\\r\\src\\app.tsx", []] }, "/src/app.tsx", ["a.js"]],
    ["no chunk of that module", { "a.js": ["/r/src/other.tsx", []] }, "/src/app.tsx", []],
    [
      "an import the bundle does not hold",
      { "a.js": ["/r/src/app.tsx", ["gone.js"]] },
      "/src/app.tsx",
      ["a.js"],
    ],
  ])("%s", (_what, chunks, module, expected) => {
    expect(chunkClosure(bundleOf(chunks), module)).toEqual(expected);
  });
});

describe("the page's module preloads", () => {
  const page = [
    "<head>",
    '<script type="module" crossorigin src="/assets/index.js"></script>',
    '<link rel="modulepreload" crossorigin href="/assets/runtime.js">',
    "</head>",
  ].join("\n");

  it("adds the missing ones right after the module script", () => {
    expect(withModulePreloads(page, ["/assets/runtime.js", "/assets/react.js", "/assets/app.js"])).toBe(
      [
        "<head>",
        '<script type="module" crossorigin src="/assets/index.js"></script>',
        '    <link rel="modulepreload" crossorigin href="/assets/react.js">',
        '    <link rel="modulepreload" crossorigin href="/assets/app.js">',
        '<link rel="modulepreload" crossorigin href="/assets/runtime.js">',
        "</head>",
      ].join("\n"),
    );
  });

  it.each([
    ["nothing to add", []],
    ["only files it names already", ["/assets/index.js", "/assets/runtime.js"]],
  ])("leaves the page as it is with %s", (_what, hrefs) => {
    // `/assets/index.js` counts as named through the script's `src`, not through a preload link.
    expect(withModulePreloads(page, hrefs)).toBe(page);
  });
});
