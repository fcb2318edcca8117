/*
 * Checks the plugin's rewriting of Ionic's React layer both as text and by running the result.
 * `transform` calls the plugin's handler directly on a small sample module, and `run` evaluates
 * the rewritten code against a fake React to see that classes, memo wrapper and overlay still
 * work. The remaining cases cover modules that the plugin must change only in part or not at all.
 */
import { describe, expect, it } from "vitest";
import { ionicReactTreeShake } from "./ionicReactTreeShake.ts";

const LAYER_ID = "/repo/node_modules/@ionic/react/dist/index.js";

/** The plugin's transform of `code`, as the bundler calls it: the new code, or null for none. */
function transform(code: string): string | null {
  // A plugin hook may be a plain function or an object with a handler; this narrows it to the
  // object form. Calling the handler directly bypasses the `filter`, so the id pattern is not
  // exercised here.
  const hook = ionicReactTreeShake().transform;
  if (typeof hook !== "object" || hook === null || !("handler" in hook)) throw new Error("no transform");
  const result = (hook.handler as (code: string, id: string) => { code: string } | null).call(
    {},
    code,
    LAYER_ID,
  );
  return result ? result.code : null;
}

/** A module written the way Ionic's React layer is. */
const LAYER = [
  "import React, { useRef } from 'react';",
  "const Inner = 'inner';",
  "class Button extends React.Component {",
  "    render() { return Inner; }",
  "}",
  "class Bar extends React.PureComponent {}",
  "const BarContainer = React.memo((props) => props);",
  "const Modal = /*@__PURE__*/ createInlineOverlayComponent('ion-modal', defineCustomElement$1c, true);",
].join("\n");

/** Runs a transformed module with a stand-in React, answering what it made. */
function run(code: string) {
  class Component {}
  class PureComponent {}
  const calls: unknown[][] = [];
  const react = { Component, PureComponent, memo: (inner: unknown) => ({ memo: inner }) };
  // A function body cannot hold an import, so the fake is bound to `React` instead. Only the
  // import's own text is replaced: the `React$Component` constants that the plugin appends to that
  // line stay and read from the fake.
  const body = code.replace("import React, { useRef } from 'react';", "const React = fakeReact;");
  const made = new Function(
    "fakeReact",
    "createInlineOverlayComponent",
    "defineCustomElement$1c",
    `${body}\nreturn { Button, Bar, BarContainer, Modal };`,
  )(
    react,
    (...args: unknown[]) => calls.push(args),
    () => {},
  );
  return { made, calls, Component, PureComponent };
}

describe("the build step over Ionic's React layer", () => {
  it("leaves classes that extend React's own, the same on every line, with overlays left undefined", () => {
    const shaken = transform(LAYER);
    expect(shaken).not.toBeNull();
    const code = shaken ?? "";
    expect(code).not.toMatch(/extends React\./);
    expect(code).toMatch(/\/\*@__PURE__\*\/ React\.memo\(/);
    // The first line is left out because the plugin adds its constants there; the others must
    // match one for one. In the replacement, `$$` is a literal dollar and `$1` the class name, so
    // `React.Component` becomes `React$Component`.
    expect(code.split("\n").slice(1)).toEqual(
      LAYER.split("\n")
        .slice(1)
        .map((line) =>
          line
            .replace(/extends React\.(\w+)/, "extends React$$$1")
            .replace("= React.memo(", "= /*@__PURE__*/ React.memo(")
            .replace(", defineCustomElement$1c,", ", undefined,"),
        ),
    );
    const { made, calls, Component, PureComponent } = run(code);
    expect(new made.Button()).toBeInstanceOf(Component);
    expect(new made.Button().render()).toBe("inner");
    expect(new made.Bar()).toBeInstanceOf(PureComponent);
    expect(made.BarContainer).toEqual({ memo: expect.any(Function) });
    // `run` passes a real function as `defineCustomElement$1c`, so the undefined here proves that
    // the call no longer names it.
    expect(calls).toEqual([["ion-modal", undefined, true]]);
  });

  it.each([
    {
      what: "classes it cannot give a React to (no default import): only the overlay changes",
      code: LAYER.replace("import React, ", "import "),
      expected: LAYER.replace("import React, ", "import ").replace(
        ", defineCustomElement$1c,",
        ", undefined,",
      ),
    },
    {
      what: "neither classes nor overlays: nothing",
      code: "import React from 'react';\nconst Inner = React.createContext(1);",
      expected: null,
    },
  ])("changes, in a module with $what", ({ code, expected }) => {
    expect(transform(code)).toBe(expected);
  });
});
