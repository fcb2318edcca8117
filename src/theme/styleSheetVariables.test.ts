/*
 * Compares custom property names from two sources: those applyTheme sets on a fake root element,
 * and those that regular expressions find in the CSS files on disk. The two themes must set the
 * same names, and a name read through var() must come from the theme or from a declaration in some
 * sheet.
 */
import { readdir, readFile } from "node:fs/promises";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { ThemeProvider } from "../provider/ThemeProvider.ts";
import { applyTheme } from "./themeCssVariables.ts";

const sources = fileURLToPath(new URL("..", import.meta.url));

/** Every style sheet under src/, by its path there. */
async function styleSheets(): Promise<Map<string, string>> {
  const sheets = new Map<string, string>();
  for (const entry of await readdir(sources, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith(".css")) continue;
    const path = join(entry.parentPath, entry.name);
    sheets.set(relative(sources, path), await readFile(path, "utf8"));
  }
  return sheets;
}

/** The custom properties one theme puts on the root. */
function themeVariables(mode: "light" | "dark"): Set<string> {
  const provider = new ThemeProvider(async () => false);
  const names = new Set<string>();
  // Only the two members applyTheme touches are faked. The recorded set also holds "color-scheme",
  // which no var() name can match, as those start with two dashes.
  const root = {
    style: { setProperty: (name: string) => names.add(name) },
    classList: { toggle: () => true },
  } as unknown as HTMLElement;
  applyTheme(root, mode === "dark" ? provider.darkTheme : provider.lightTheme, mode);
  return names;
}

/**
 * Comments go first, so a variable mentioned only in one counts neither as declared nor as used.
 */
const withoutComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, "");
const declared = (css: string) => [...withoutComments(css).matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]);
/**
 * A fallback is found too: `var(--a, var(--b))` yields both names.
 */
const used = (css: string) => [...withoutComments(css).matchAll(/var\(\s*(--[\w-]+)/g)].map((m) => m[1]);

describe("the style sheets' variables", () => {
  it("both themes write the same variables, so no colour is left unset in one of them", () => {
    expect([...themeVariables("dark")].sort()).toEqual([...themeVariables("light")].sort());
  });

  it("every variable a style sheet reads is written by the theme or declared in a style sheet", async () => {
    const sheets = await styleSheets();
    // One theme is enough here, because the test above holds both to the same names.
    const known = new Set(themeVariables("light"));
    for (const css of sheets.values()) for (const name of declared(css)) if (name) known.add(name);
    const unknown = [...sheets].flatMap(([path, css]) =>
      used(css)
        .filter((name) => name !== undefined && !known.has(name))
        .map((name) => `${path}: ${name}`),
    );
    // A misspelt name would make the browser drop the whole declaration without a word.
    expect(unknown).toEqual([]);
  });
});
