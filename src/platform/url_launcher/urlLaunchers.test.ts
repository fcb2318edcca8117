import { describe, expect, it } from "vitest";
import { type WindowOpener, WindowUrlLauncher } from "./WindowUrlLauncher.ts";

/** A `window.open` that records its calls and gives a window, or null as a blocked pop-up does. */
function recordingOpener(blocked = false) {
  const calls: { url: string; target: string }[] = [];
  const windows: { opener: unknown }[] = [];
  const opener: WindowOpener = (url, target) => {
    calls.push({ url, target });
    if (blocked) return null;
    const opened = { opener: "the app's window" };
    windows.push(opened);
    return opened as unknown as WindowProxy;
  };
  return { opener, calls, windows };
}

describe("browser URL launcher", () => {
  it.each([
    { link: "tel:+73522000001", can: true, target: "_self" },
    { link: "https://vk.com/korvo", can: true, target: "_blank" },
    { link: "http://127.0.0.1:8787/dev/operator.html", can: true, target: "_blank" },
    { link: "javascript:alert(1)", can: false },
    { link: "file:///etc/passwd", can: false },
    { link: "intent://scan", can: false },
    { link: "vk.com/korvo", can: false },
    { link: "", can: false },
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
