/*
 * Checks which URLs may be forwarded as API paths and which reason is given for the others. Two
 * tables feed problemOf, which returns undefined for a path that may pass and otherwise the exact
 * reason.
 */
import { describe, expect, it } from "vitest";
import { apiPathProblem } from "./apiPath.ts";

const B = "https://api.korvo.example";
/**
 * Both forms are needed: new URL turns /x/../__control into /__control, and only comparison with
 * the raw text shows the rewrite.
 */
const problemOf = (raw: string) => apiPathProblem(raw, new URL(raw));

describe("the bridge's API paths", () => {
  // Only the path's first segment is compared with __control, and dots after the ? are not part of
  // the path.
  it.each([
    `${B}/auth/mobile/login`,
    `${B}/domo.tenant/me/`,
    `${B}/domo.apartment/12/tenant/79123456789`,
    `${B}/domo.misc/support_url?topic=support&next=/a/../b`,
    `${B}/domo.apartment/1%20a`,
    `${B}/my__control/x`,
    `${B}/api/__control`,
    B,
  ])("forwards %s", (raw) => {
    expect(problemOf(raw)).toBeUndefined();
  });

  // The first failing check names the problem: /x/../__control/reset is reported as not normal,
  // before its control segment is looked at.
  it.each([
    { raw: `${B}/__control/sms/79123456789`, problem: "the control API" },
    { raw: `${B}/__Control`, problem: "the control API" },
    { raw: `${B}/%5f%5fcontrol/reset`, problem: "the control API" },
    { raw: `${B}/_%5Fcontrol/reset`, problem: "the control API" },
    { raw: `${B}/x/../__control/reset`, problem: "a path that is not in normal form" },
    { raw: `${B}/x/./y`, problem: "a path that is not in normal form" },
    { raw: `${B}/x/%2e%2e/__control`, problem: "a path that is not in normal form" },
    { raw: `${B}/x/.%2E`, problem: "a path that is not in normal form" },
    { raw: `${B}/x/%2e`, problem: "a path that is not in normal form" },
    { raw: `${B}/x/..`, problem: "a path that is not in normal form" },
    { raw: `${B}/x%2F..%2F__control`, problem: "an encoded dot, slash, backslash or percent" },
    { raw: `${B}/x%5c..%5c__control`, problem: "an encoded dot, slash, backslash or percent" },
    { raw: `${B}/x%252F..`, problem: "an encoded dot, slash, backslash or percent" },
    { raw: `${B}/x\\..\\__control`, problem: "a backslash" },
    { raw: `${B}\\__control`, problem: "a backslash" },
    { raw: `${B}//__control/reset`, problem: "an empty segment" },
    { raw: `${B}/x//y`, problem: "an empty segment" },
    { raw: `${B}/x y`, problem: "a path that is not in normal form" },
  ])("refuses $raw: $problem", ({ raw, problem }) => {
    expect(problemOf(raw)).toBe(problem);
  });
});
