/*
 * Checks the manifest in `public` against the app's light theme and the icon files it lists. The
 * JSON is read once while the module loads, since `it.each` needs the icon list before any test
 * runs; a missing or malformed manifest therefore fails the whole file.
 */
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { ThemeProvider } from "../src/provider/ThemeProvider.ts";

const publicDir = resolve(import.meta.dirname, "../public");

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

const manifest = JSON.parse(readFileSync(join(publicDir, "manifest.webmanifest"), "utf8")) as {
  name: string;
  short_name: string;
  display: string;
  orientation: string;
  theme_color: string;
  background_color: string;
  icons: ManifestIcon[];
};

/** Width and height from a PNG's header chunk; throws for anything that is not a PNG. */
function pngSize(bytes: Buffer): string {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The first chunk's type follows the 8-byte signature and a 4-byte length, hence bytes 12 to 16;
  // width and height come next, big-endian, at 16 and 20.
  if (!bytes.subarray(0, 8).equals(signature) || bytes.toString("latin1", 12, 16) !== "IHDR") {
    throw new Error("not a PNG");
  }
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe("the web app manifest", () => {
  it("names the app and opens it standalone, upright, in the light theme's colours", () => {
    const light = new ThemeProvider(async () => false).lightTheme;
    // A change to the theme's `screenBackground` needs the same change in both manifest colours.
    expect(manifest).toMatchObject({
      name: "КОРВО домофон",
      display: "standalone",
      orientation: "portrait",
      theme_color: light.screenBackground,
      background_color: light.screenBackground,
    });
    expect(manifest.short_name.length).toBeGreaterThan(0);
    expect(manifest.short_name.length).toBeLessThanOrEqual(12);
  });

  it("lists 192 and 512 px icons and a maskable one", () => {
    const listed = manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`);
    // Matches the whole string, so a 192 px icon with purpose "any maskable" would not count here.
    expect(listed).toEqual(expect.arrayContaining(["192x192 any", "512x512 any"]));
    expect(manifest.icons.some(({ purpose }) => purpose.split(" ").includes("maskable"))).toBe(true);
  });

  it.each(manifest.icons)("$src is a PNG of $sizes", ({ src, sizes, type }) => {
    expect(type).toBe("image/png");
    // `join` keeps a `src` with a leading slash inside `publicDir`, where `resolve` would jump to
    // the filesystem root.
    expect(pngSize(readFileSync(join(publicDir, src)))).toBe(sizes);
  });
});
