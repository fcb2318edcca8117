/**
 * What a build carries besides the app, fixed when it is built so that the rest is dropped from
 * a production bundle: test hooks (`window.__engine` and the like) and the development query
 * switches (`?launcher=fake`, `?sms=fake`, `?platform=`) on the development server and in tests
 * only; the simulated engine and its panel there and in the demo build (`--mode demo`).
 */
export const TEST_HOOKS: boolean = import.meta.env.DEV || import.meta.env.MODE === "test";

/**
 * The simulated call engine and its panel are in this build. Where a condition guards an
 * `import()`, it is written out (`import.meta.env.DEV || import.meta.env.MODE === "demo"`): the
 * build leaves out the imported chunk only for a condition that is a literal where it stands.
 */
export const SIMULATED_ENGINE: boolean = TEST_HOOKS || import.meta.env.MODE === "demo";
