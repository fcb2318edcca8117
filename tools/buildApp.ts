import { readFile, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { build } from "vite";
import { pageSettingsFrom, SettingError } from "../server/settings/pageSettings.ts";
import { withSettingsMeta } from "../src/settingsMeta.ts";

/**
 * `npm run build:app [-- --outDir DIR]`: the phone app's build. It has no server to ask, so
 * its settings come from the VITE_ environment when it is built, checked as the server checks
 * its own, and are written into the built index.html.
 */
async function main(): Promise<void> {
  const { values } = parseArgs({ options: { outDir: { type: "string" } } });
  let settings: ReturnType<typeof pageSettingsFrom>;
  try {
    settings = pageSettingsFrom(process.env, "VITE_");
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(2);
  }
  const root = fileURLToPath(new URL("..", import.meta.url));
  const outDir = values.outDir === undefined ? join(root, "dist") : resolve(values.outDir);
  // No server sends the phone app's files: they need no compressed forms beside them.
  process.env.PRECOMPRESS = "0";
  await build({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
  const page = join(outDir, "index.html");
  await writeFile(page, withSettingsMeta(await readFile(page, "utf8"), settings));
  process.stdout.write(`Built the phone app into ${outDir}, its settings in index.html\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `The phone app's build failed: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
