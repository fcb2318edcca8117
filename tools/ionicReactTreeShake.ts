import type { Plugin } from "vite";

/** Ionic's React layer and its router. */
const IONIC_REACT = /node_modules[\\/]@ionic[\\/]react(-router)?[\\/]dist[\\/]index\.js$/;

/**
 * Lets the build leave out of Ionic's React layer what the first screen never runs:
 * - its components written as classes over `React.Component` (the tab bar, the back button…):
 *   that property read is one the bundler must keep, and with it everything the class names,
 *   so it is read once at the top instead and the classes go when unused; the tab bar's
 *   `React.memo` wrapper is marked pure likewise;
 * - the elements of its inline overlays (modal, alert, popover…), which it would define as the
 *   module loads: the app defines each where it is used (`src/components/ionic_elements/`), so
 *   an overlay's code loads with the screens that open it.
 * Only where the code is written as the plugin expects does it change anything.
 */
export function ionicReactTreeShake(): Plugin {
  return {
    name: "ionic-react-tree-shake",
    transform: {
      filter: { id: IONIC_REACT },
      handler(code) {
        const bases = [...new Set([...code.matchAll(/\bextends React\.(\w+)\b/g)].map((m) => m[1]))];
        const reactImport = /^import React\b[^\n]*;$/m;
        let shaken = code.replace(
          /\bcreateInlineOverlayComponent\(('ion-[\w-]+'), defineCustomElement\$\w+/g,
          "createInlineOverlayComponent($1, undefined",
        );
        if (bases.length > 0 && reactImport.test(code)) {
          // Written on the import's line, so that every line keeps its number.
          const reads = bases.map((base) => `React$${base} = /*@__PURE__*/ (() => React.${base})()`);
          shaken = shaken
            .replace(/\bextends React\.(\w+)\b/g, "extends React$$$1")
            .replace(/^(const \w+ = )React\.memo\(/gm, "$1/*@__PURE__*/ React.memo(")
            .replace(reactImport, (line) => `${line} const ${reads.join(", ")};`);
        }
        return shaken === code ? null : { code: shaken, map: null };
      },
    },
  };
}
