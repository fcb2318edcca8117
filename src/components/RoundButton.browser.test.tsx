/*
 * Checks in a real browser that a round button and the caption under it form a single control, for
 * both DialButton and RoundToggle. Each case supplies a draw function that receives the press spy,
 * and one shared body renders it, looks it up by role and name, probes points on the screen and
 * finally clicks the caption.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import phoneIcon from "../assets/icons/phone.svg";
import { entryAt } from "../missingEntry.ts";
import { RoundToggle } from "../screens/domofon/components/RoundToggle.tsx";
import { DialButton } from "./DialButton.tsx";

let unmount: (() => void) | undefined;
// Cleaning up here rather than at the end of the test also covers a failed assertion. The viewport
// goes back to 414 by 896 because the test shrinks it.
afterEach(async () => {
  unmount?.();
  unmount = undefined;
  await page.viewport(414, 896);
});

const look = (caption: string) => ({ icon: phoneIcon, iconColour: "#000000", caption, fill: "#FFFFFF" });

describe("a round button and its caption", () => {
  it.each([
    {
      kind: "a dial button",
      caption: "Cменить поток",
      name: "Cменить поток",
      draw: (onPressed: () => void) => (
        <DialButton onPressed={onPressed} icon={phoneIcon} colour="#27AF6E" caption="Cменить поток" />
      ),
    },
    {
      kind: "an in-call toggle with a two-line caption",
      caption: "Отключить \nвидео",
      name: "Отключить видео",
      draw: (onPressed: () => void) => (
        <RoundToggle
          on={look("Отключить \nвидео")}
          off={look("Включить \nвидео")}
          width={0.17}
          height={0.1}
          onPressed={onPressed}
        />
      ),
    },
  ])("are one control named by the caption, for $kind", async ({ caption, name, draw }) => {
    // At this size a width share of 0.17 is about 61 pixels and a height share of 0.1 is 64.
    await page.viewport(360, 640);
    const pressed = vi.fn();
    const screen = await render(<div style={{ background: "#303030", padding: 16 }}>{draw(pressed)}</div>);
    unmount = () => screen.unmount();

    const buttons = screen.getByRole("button");
    await expect.element(buttons).toBeVisible();
    expect(buttons.elements()).toHaveLength(1);
    // The line break in a caption counts as white space in the accessible name, so "Отключить
    // \nвидео" is found as "Отключить видео".
    await expect.element(screen.getByRole("button", { name })).toBeVisible();
    const button = buttons.element();
    // The first line alone, here "Отключить" after trimming, finds the caption element whether it
    // has one line or two; the lookup is inexact because the element's text may go on.
    const firstLine = entryAt(caption.split("\n"), 0, "The caption's lines").trim();
    const captionElement = screen.getByText(firstLine, { exact: false }).element();
    expect(button.contains(captionElement)).toBe(true);

    // The word, the face and the gap between them are one tap area.
    const face = button.querySelector('[data-testid="round-button-face"]') as HTMLElement;
    const faceBox = face.getBoundingClientRect();
    const captionBox = captionElement.getBoundingClientRect();
    const middle = faceBox.left + faceBox.width / 2;
    // Three heights on the face's vertical centre line: the middle of the face, halfway across the
    // gap, and just inside the caption. With a face ending at 80 and a caption starting at 88, the
    // second is 84.
    for (const y of [
      faceBox.top + faceBox.height / 2,
      (faceBox.bottom + captionBox.top) / 2,
      captionBox.top + 4,
    ]) {
      expect(document.elementFromPoint(middle, y)?.closest("button")).toBe(button);
    }
    // The probes above only look up elements, so this is the first press; a count of one also
    // rules out the callback running twice as the click bubbles.
    await screen.getByText(firstLine, { exact: false }).click();
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
