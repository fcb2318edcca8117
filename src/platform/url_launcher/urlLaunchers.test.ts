/*
 * Checks which links the browser and device launchers let through and what they then hand on,
 * using a recorded `window.open` and a recorded app launcher plugin. Each table case asks
 * `canOpen` and then `open` on the same launcher and expects the same answer from both. The
 * recorded calls must then hold the allowed link, or nothing at all for a refused one. The two
 * tables differ on loopback http:, which only the browser launcher opens.
 */
import { describe, expect, it } from "vitest";
import { CapacitorUrlLauncher } from "./CapacitorUrlLauncher.ts";
import { type WindowOpener, WindowUrlLauncher } from "./WindowUrlLauncher.ts";

/** A `window.open` that records its calls and gives a window, or null as a blocked pop-up does. */
function recordingOpener(blocked = false) {
  const calls: { url: string; target: string }[] = [];
  const windows: { opener: unknown }[] = [];
  const opener: WindowOpener = (url, target) => {
    calls.push({ url, target });
    // The call is recorded before the refusal, so a blocked attempt still counts.
    if (blocked) return null;
    // Starts non-null so that the launcher clearing it shows.
    const opened = { opener: "the app's window" };
    windows.push(opened);
    return opened as unknown as WindowProxy;
  };
  return { opener, calls, windows };
}

describe("browser URL launcher", () => {
  // A link is tried as a web address first and as a launcher one second, so https: gets `_blank`
  // and tel: gets `_self`. `vk.com/korvo` has no scheme and fails to parse; the address with a
  // user name is refused although it is https:.
  it.each([
    { link: "tel:+73522000001", can: true, target: "_self" },
    { link: "https://vk.com/korvo", can: true, target: "_blank" },
    { link: "http://127.0.0.1:8787/dev/operator.html", can: true, target: "_blank" },
    { link: "javascript:alert(1)", can: false },
    { link: "file:///etc/passwd", can: false },
    { link: "intent://scan", can: false },
    { link: "vk.com/korvo", can: false },
    { link: "", can: false },
    { link: "http://vk.com/korvo", can: false },
    { link: "data:text/html,<script>alert(1)</script>", can: false },
    { link: "blob:https://vk.com/0b5e4c1c-0000-4000-8000-000000000000", can: false },
    { link: "/dev/operator.html?topic=support", can: false },
    { link: "https://user:pw@vk.com/", can: false },
  ])("$link: can open $can", async ({ link, can, target }) => {
    const { opener, calls } = recordingOpener();
    const launcher = new WindowUrlLauncher(opener);
    expect(await launcher.canOpen(link)).toBe(can);
    expect(await launcher.open(link)).toBe(can);
    expect(calls).toEqual(can ? [{ url: link, target }] : []);
  });

  it("a web page it opens gets no handle on the app's window", async () => {
    const { opener, windows } = recordingOpener();
    await new WindowUrlLauncher(opener).open("https://vk.com/korvo");
    expect(windows).toEqual([{ opener: null }]);
  });

  it("a blocked pop-up answers false", async () => {
    const { opener, calls } = recordingOpener(true);
    expect(await new WindowUrlLauncher(opener).open("https://vk.com/korvo")).toBe(false);
    expect(calls).toHaveLength(1);
  });
});

describe("device URL launcher", () => {
  /** The app launcher plugin, recording what it was handed; it can open anything it is asked about. */
  function recordingPlugin() {
    const handed: string[] = [];
    const plugin = {
      canOpenUrl: async ({ url }: { url: string }) => {
        handed.push(`can ${url}`);
        return { value: true };
      },
      openUrl: async ({ url }: { url: string }) => {
        handed.push(`open ${url}`);
        return { completed: true };
      },
    };
    return { plugin, handed };
  }

  it.each([
    { link: "tel:+73522000001", can: true },
    { link: "https://vk.com/korvo", can: true },
    // Loopback is the phone itself: nothing of the app's is served there.
    { link: "http://127.0.0.1:8787/dev/operator.html", can: false },
    { link: "http://vk.com/korvo", can: false },
    { link: "javascript:alert(1)", can: false },
    { link: "intent://scan/#Intent;scheme=zxing;end", can: false },
    { link: "file:///sdcard/Download/a.apk", can: false },
    { link: "market://details?id=ru.korvo.domofon", can: false },
    { link: "/dev/operator.html", can: false },
  ])("$link: can open $can, and only then reaches the system", async ({ link, can }) => {
    const { plugin, handed } = recordingPlugin();
    const launcher = new CapacitorUrlLauncher(plugin);
    expect(await launcher.canOpen(link)).toBe(can);
    expect(await launcher.open(link)).toBe(can);
    // `open` does not ask `canOpenUrl` itself, so an allowed link leaves exactly one entry per
    // call, in call order.
    expect(handed).toEqual(can ? [`can ${link}`, `open ${link}`] : []);
  });
});
