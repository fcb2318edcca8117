import { rename, rm } from "node:fs/promises";
import { join, resolve } from "node:path";
import { build, type Plugin } from "vite";
import { productionBuildEnv } from "./productionStack.ts";

const repository = resolve(import.meta.dirname, "../..");
const served = join(repository, "dist");

/** The page of a build that `deployNewVersion` made carries this meta element with its label. */
export const VERSION_META = "korvo-journey-version";

/**
 * Builds the app as `npm run build` does, its page marked with `label`, into `workDir`, then puts
 * it in place of dist/ in one rename, as a deployment swaps a release, while the server runs.
 */
export async function deployNewVersion(label: string, workDir: string): Promise<void> {
  const outDir = join(workDir, "dist");
  const marker: Plugin = {
    name: "journey-version-marker",
    transformIndexHtml: (html) =>
      html.replace("</head>", `<meta name="${VERSION_META}" content="${label}" /></head>`),
  };
  const saved = { ...process.env };
  Object.assign(process.env, productionBuildEnv());
  try {
    await build({
      root: repository,
      configFile: join(repository, "vite.config.ts"),
      logLevel: "error",
      plugins: [marker],
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env = saved;
  }
  const previous = join(workDir, "previous");
  await rename(served, previous);
  await rename(outDir, served);
  await rm(previous, { recursive: true, force: true });
}
