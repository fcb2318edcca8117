import type { Plugin } from "vite";
import { addressesBoxName } from "../src/address_store/boxNames.ts";
import { boxFileNames } from "../src/local_store/boxFileNames.ts";
import { OPFS_DOCUMENTS, opfsBoxPrefetchPlan } from "../src/platform/files/OpfsFiles.ts";
import { prefetchBoxFiles } from "../src/platform/files/opfsPrefetch.ts";

/**
 * Writes into the page's head the script that takes the address box's lock and reads its files
 * while the app's code is still loading (`prefetchBoxFiles`, with the box's own file names).
 */
export function boxPrefetch(): Plugin {
  const names = boxFileNames(OPFS_DOCUMENTS, addressesBoxName);
  const plan = opfsBoxPrefetchPlan(names.data, names.compaction, names.lock);
  const script = `(${prefetchBoxFiles.toString()})(${JSON.stringify(plan)});`;
  return {
    name: "korvo-box-prefetch",
    // Right after the charset, which stays the head's first element, and before any style sheet,
    // which a script after it would wait for.
    transformIndexHtml: (html) =>
      html.replace(/<meta charset[^>]*>/i, (charset) => `${charset}\n    <script>${script}</script>`),
  };
}
