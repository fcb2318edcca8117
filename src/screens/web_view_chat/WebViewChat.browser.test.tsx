/*
 * Opens the two chat screens in a real browser on a demo operator page and reads back what that
 * page received: the submitted form, key events, focus, live-chat calls and chat messages. Time is
 * real here, so the tests poll with generous timeouts rather than step a clock. Each test also
 * puts its world into the shared `world`, from which `afterEach` disposes it even when an
 * assertion has thrown.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { config } from "../../config.ts";
import { OtherFunctions } from "../../services/OtherFunctions.ts";
import {
  type ChatWorld,
  INTERNET_LINK,
  SUPPORT_LINK,
  showChatWorld,
  CHAT_TENANT as tenant,
} from "./testing/chatWorld.tsx";
import { WebViewChat } from "./WebViewChat.tsx";
import { WebViewSupportChat } from "./WebViewSupportChat.tsx";

let world: ChatWorld | undefined;
afterEach(() => {
  world?.dispose();
  world = undefined;
});

/**
 * What the typed key leaves behind: each of its six events appends one space to the field.
 */
const SIX = "      ";
/**
 * Characters that could end a JavaScript string or a script element early if the values were not
 * escaped on their way into the scripts.
 */
const hostile = {
  id: 7,
  name: "Д'Артаньян \"Шарль\" \\ </script>\nО'Нил",
  phone: "79991234567",
  addressTexts: ['ул. О\'Коннора, д. "5" \\ корп. 2', "пр. Мира,\nкв. 12 </script><script>alert(1)</script>"],
};
const INTERNET = "Добрый день! Xочу подключить интернет";

/**
 * The table expected by the live chat. Line breaks stay in these values, since they arrive as
 * JavaScript strings and not through a text input.
 */
function rows(values: typeof tenant, platformRow: string) {
  return [
    { USER: { NAME: values.name } },
    {
      GRID: [
        { NAME: "Телефон", VALUE: values.phone, DISPLAY: "LINE" },
        { NAME: "ID приложения", VALUE: config.applicationId, DISPLAY: "LINE" },
        { NAME: "Токен приложения", VALUE: "device-7", DISPLAY: "LINE" },
        { NAME: "Адреса домофонов", VALUE: values.addressTexts.join(", "), DISPLAY: "LINE" },
        { NAME: "Платформа", VALUE: platformRow, DISPLAY: "LINE" },
      ],
    },
  ];
}

/** A text input keeps no line breaks (the browser's own rule); a textarea keeps them. */
const asInInput = (text: string) => text.replace(/[\r\n]/g, "");

describe("the support chat on the operator's page", () => {
  it.each([
    { name: "an ordinary tenant on Android", values: tenant, kind: "android", platformRow: "Android" },
    { name: "quotes, backslashes and line breaks on iOS", values: hostile, kind: "ios", platformRow: "IOS" },
  ] as const)(
    "fills and submits the form and tells the live chat who it is: $name",
    async ({ values, kind, platformRow }) => {
      const w = await showChatWorld({ kind });
      world = w;
      await w.open(<WebViewSupportChat {...values} chatUrl={SUPPORT_LINK} />);

      // The submit click is due about 3000 ms after page finish: 2000 ms of waiting, then the
      // script's own 1000 ms timer.
      await expect.poll(() => w.demo()?.submitted.length, { timeout: 6000 }).toBe(1);
      const demo = w.demo() as NonNullable<ReturnType<typeof w.demo>>;
      expect(demo.submitted[0]).toMatchObject({
        name: `${asInInput(values.name)}${SIX}`,
        phone: `${values.phone}${SIX}`,
        address: `${values.addressTexts.join(", ")}${SIX}`,
        service: "Консультация",
      });
      // One synthetic key per field reached the page's own listeners.
      expect(demo.keys).toEqual({ name: 1, phone: 1, address: 1, message: 0 });
      // The last brace in the template is literal text: the expected hash is the token followed by
      // `}`.
      expect(demo.liveChat.userRegisterData).toEqual([
        { hash: `${OtherFunctions.makeToken(values.id, values.name)}}`, name: values.name },
      ]);
      expect(demo.liveChat.customData).toEqual([rows(values, platformRow)]);
      expect(demo.messages).toEqual([]);

      // Polled because the marker is written without being awaited by the filler.
      await expect.poll(() => w.marker(SUPPORT_LINK)).toBe(1);
      expect(w.log).toContain(`Chat link: ${SUPPORT_LINK}`);
      expect(w.log).toContain("Script 2 = null");
      expect(w.log.filter((line) => line.startsWith("Script 1"))).toEqual([]);
    },
    15_000,
  );
});

describe("the offer chat on the operator's page", () => {
  it("fills and submits the form, then types and sends its first message 2100 ms after it began", async () => {
    const w = await showChatWorld({ kind: "android" });
    world = w;
    await w.open(<WebViewChat {...tenant} chatUrl={INTERNET_LINK} firstMessage={INTERNET} />);

    // The message is due about 4100 ms after page finish: 2000 ms before the script starts and
    // 2100 ms until it clicks send.
    await expect.poll(() => w.demo()?.messages.length, { timeout: 8000 }).toBe(1);
    await page.screenshot({ path: "../../../test-results/screens/chat-offer-sent.png" });
    const demo = w.demo() as NonNullable<ReturnType<typeof w.demo>>;
    expect(demo.submitted).toHaveLength(1);
    expect(demo.messages[0]?.text).toBe(`${INTERNET}${SIX}`);
    // The script focuses the name field first, in its opening synchronous pass, so this time
    // stands for the script's start.
    const began = demo.focused[0];
    expect(began?.field).toBe("name");
    const after = (demo.messages[0]?.at ?? 0) - (began?.at ?? 0);
    expect(after).toBeGreaterThanOrEqual(2100);
    // Allows up to 300 ms of timer lateness above the nominal 2100.
    expect(after).toBeLessThan(2400);
    expect(demo.keys.message).toBe(1);
    // The offer chat sends the hash as it is, 32 characters.
    expect(demo.liveChat.userRegisterData).toEqual([
      { hash: OtherFunctions.makeToken(42, "Иван"), name: "Иван" },
    ]);
    expect(demo.liveChat.customData).toEqual([rows(tenant, "Android")]);

    await expect.poll(() => w.marker(INTERNET_LINK)).toBe(1);
    // The script's completion value is a timer id, hence a number that differs from run to run.
    expect(w.log.some((line) => /^Script 1 = \d+$/.test(line))).toBe(true);
  }, 15_000);
});
