import type { OutputBundle, OutputChunk } from "rolldown";
import type { Plugin } from "vite";

/**
 * The file of the chunk that `module` (the end of its path) starts, after every chunk it
 * imports statically, each once, those it needs first; empty when no chunk starts there.
 */
export function chunkClosure(bundle: OutputBundle, module: string): string[] {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === "chunk");
  const root = chunks.find((chunk) => chunk.facadeModuleId?.replaceAll("\\", "/").endsWith(module));
  if (!root) return [];
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const seen = new Set<string>();
  const found: string[] = [];
  const visit = (name: string) => {
    const chunk = byName.get(name);
    if (!chunk || seen.has(name)) return;
    seen.add(name);
    for (const imported of chunk.imports) visit(imported);
    found.push(name);
  };
  visit(root.fileName);
  return found;
}

/** `html` with a module preload for each of `hrefs` that it does not name yet, after its module script. */
export function withModulePreloads(html: string, hrefs: string[]): string {
  const links = hrefs
    .filter((href) => !html.includes(`"${href}"`))
    .map((href) => `<link rel="modulepreload" crossorigin href="${href}">`);
  if (links.length === 0) return html;
  return html.replace(
    /<script type="module"[^>]*><\/script>/,
    (entry) => `${entry}\n    ${links.join("\n    ")}`,
  );
}

/**
 * Has the built page preload the code that its entry imports at once (`module`: the screens'
 * code) with every chunk that code imports, so that it loads beside the entry, not after it.
 */
export function appCodePreload(module: string): Plugin {
  let base = "/";
  return {
    name: "korvo-app-code-preload",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler: (html, { bundle }) =>
        bundle
          ? withModulePreloads(
              html,
              chunkClosure(bundle, module).map((name) => `${base}${name}`),
            )
          : html,
    },
  };
}
