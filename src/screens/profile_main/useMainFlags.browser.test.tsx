/*
 * Checks both the values of the main screen's flags and how many commits reading them costs. A
 * small component draws the flags as text inside a `Profiler` that counts commits, and hands its
 * `readAgain` to the test. Each test fills the preferences first, triggers reads by hand and
 * compares the commit count with the one taken before them.
 */
import { Profiler } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { installTestPlatform } from "../../app/testing/testApp.tsx";
import type { PreferenceValue } from "../../platform/preferences/PreferenceStore.ts";
import { useMainFlags } from "./useMainFlags.ts";

let unmount: (() => void) | undefined;
afterEach(() => {
  // Unmounting here also covers a test that failed midway.
  unmount?.();
  unmount = undefined;
});

/**
 * Long enough for the reads to finish; needed where no commit is expected, as there is then no
 * change to poll for.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

function Harness({ takeReadAgain }: { takeReadAgain: (read: () => void) => void }) {
  const flags = useMainFlags();
  // Handed out during render, so the test has it as soon as the first render is over.
  takeReadAgain(flags.readAgain);
  return <output>{`${flags.notificationsOn} ${flags.bannerVisible}`}</output>;
}

/** A component drawing the flags, with its commits counted, its `readAgain` and the store. */
async function harness(stored: [string, PreferenceValue][]) {
  const { platform } = installTestPlatform(stored);
  let commits = 0;
  let readAgain = () => {};
  const screen = await render(
    <Profiler
      id="flags"
      onRender={() => {
        commits += 1;
      }}
    >
      <Harness
        takeReadAgain={(read) => {
          readAgain = read;
        }}
      />
    </Profiler>,
  );
  unmount = () => screen.unmount();
  const text = () => screen.container.textContent;
  const store = await platform.preferences.obtain();
  // `commits` and `readAgain` are functions because both variables are reassigned after this point
  // or during renders; a plain number would stay at its value here.
  return { commits: () => commits, readAgain: () => readAgain(), text, store };
}

describe("the main screen's flags", () => {
  it.each([
    { stored: [], after: "true true", commits: 0 },
    { stored: [["notificationsToogle", true]], after: "true true", commits: 0 },
    { stored: [["notificationsToogle", false]], after: "false true", commits: 1 },
    { stored: [["visibility", false]], after: "true false", commits: 1 },
    {
      stored: [
        ["notificationsToogle", false],
        ["visibility", false],
      ],
      after: "false false",
      commits: 1,
    },
  ] as { stored: [string, PreferenceValue][]; after: string; commits: number }[])(
    "stored $stored: both on before the first read, then $after with $commits new commits",
    async ({ stored, after, commits }) => {
      const h = await harness(stored);
      expect(h.text()).toBe("true true");
      // Taken after mounting, so that the first commit is not counted.
      const before = h.commits();
      h.readAgain();
      await settled();
      expect(h.text()).toBe(after);
      // Both flags arrive in one result, so two changed flags still cost 1 commit.
      expect(h.commits() - before).toBe(commits);
    },
  );

  it("reads that find the flags as drawn commit nothing; one that finds a change commits once", async () => {
    const h = await harness([]);
    const before = h.commits();
    // The first two reads are overtaken and dropped; the third finds both flags on, as drawn, and
    // sets no state.
    for (let i = 0; i < 3; i++) h.readAgain();
    await settled();
    expect(h.commits()).toBe(before);

    h.store.setBool("visibility", false);
    h.readAgain();
    await expect.poll(h.text).toBe("true false");
    // The poll ends at the first matching text; waiting on lets a surplus commit appear before the
    // count is compared.
    await settled();
    expect(h.commits()).toBe(before + 1);
  });
});
