/*
 * Builds the two script texts, runs them in a `ScriptSandbox` and compares what the page saw with
 * what is expected: live-chat calls, field values, and each action with its time. The same two
 * sets of facts, one ordinary and one full of awkward characters, serve both builders. Timers set
 * by a script run when a test calls `runTimers`, so results can be read before the delayed steps
 * take place.
 */
import { describe, expect, it } from "vitest";
import { fillInScript, type LiveChatFacts, liveChatScript } from "./chatScripts.ts";
import { recordingWidget, ScriptSandbox } from "./testing/scriptSandbox.ts";

const plain: LiveChatFacts = {
  hash: "0123456789abcdef0123456789abcdef}",
  name: "Иван",
  phone: "79123456789",
  applicationId: "ru.korvo.domofon",
  deviceId: "device-7",
  addressTexts: ["ул. Ленина, 1 кв. 5", "пр. Мира, 10 кв. 12"],
  platform: "Android",
};

/**
 * Besides quotes, backslashes and line breaks this holds U+2028, a line separator that JSON allows
 * unescaped in a string but older JavaScript does not.
 */
const hostile: LiveChatFacts = {
  hash: "abc'\"}",
  name: 'Д\'Артаньян "Шарль" \\ </script>\nна двух строках\u2028',
  phone: "7912'345\"67\\89",
  applicationId: "ru.korvo.domofon",
  deviceId: "id'with\"quotes\\and\nbreak",
  addressTexts: ['ул. О\'Коннора, д. "5"', "пр. \\Мира\\\r\n10 кв. 12", "</script><script>alert(1)</script>"],
  platform: "IOS",
};

/**
 * Compared as JSON text in `typedInto`, so the order of the properties must match the script's as
 * well as their values.
 */
const KEY = {
  key: " ",
  keyCode: 69,
  code: "KeyE",
  which: 69,
  shiftKey: false,
  ctrlKey: false,
  metaKey: false,
};
/**
 * The position in this list sets the time: the event at index i is due 10 * (i + 1) ms after
 * typing starts.
 */
const TYPED = ["keydown", "beforeinput", "keypress", "input", "change", "keyup"];

describe("the live-chat script", () => {
  it.each([
    { name: "plain values", facts: plain },
    { name: "quotes, backslashes, line breaks and </script>", facts: hostile },
  ])("hands the live chat the tenant's identity and facts unchanged ($name)", ({ facts }) => {
    // No form is needed, because the script does nothing at first but log and register its
    // listener.
    const page = new ScriptSandbox("empty page");
    const result = page.run(liveChatScript(facts));
    expect(result).toBeUndefined();
    expect(page.console).toEqual(["Working before"]);
    expect(page.listenerCount("onBitrixLiveChat")).toBe(1);

    // Nothing reaches the widget until the event fires. The calls are compared as a list, so
    // registering the user has to come before handing over the custom data.
    const { widget, calls } = recordingWidget();
    page.fire("onBitrixLiveChat", { widget });
    expect(page.console).toEqual(["Working before", "Working onBitrixLiveChat"]);
    expect(calls).toEqual([
      { method: "setUserRegisterData", data: { hash: facts.hash, name: facts.name } },
      {
        method: "setCustomData",
        data: [
          { USER: { NAME: facts.name } },
          {
            GRID: [
              { NAME: "Телефон", VALUE: facts.phone, DISPLAY: "LINE" },
              { NAME: "ID приложения", VALUE: facts.applicationId, DISPLAY: "LINE" },
              { NAME: "Токен приложения", VALUE: facts.deviceId, DISPLAY: "LINE" },
              { NAME: "Адреса домофонов", VALUE: facts.addressTexts.join(", "), DISPLAY: "LINE" },
              { NAME: "Платформа", VALUE: facts.platform, DISPLAY: "LINE" },
            ],
          },
        ],
      },
    ]);
  });

  it("is the function authKorvoChat and its call, with no white space around it", () => {
    const script = liveChatScript(plain);
    expect(script).toBe(script.trim());
    expect(script.startsWith("function authKorvoChat()")).toBe(true);
    expect(script.endsWith("authKorvoChat();")).toBe(true);
  });
});

/** The actions that each field and button saw, in order, with their times. */
function timeline(page: ScriptSandbox) {
  return page.actions.map(({ at, action }) => `${at} ${action}`);
}

/**
 * For a start of 2000 the six events fall at 2010, 2020 and so on up to 2060.
 */
function typedInto(field: string, start: number) {
  return TYPED.map((type, index) => `${start + 10 * (index + 1)} ${type} ${field} ${JSON.stringify(KEY)}`);
}

describe("the fill-in script", () => {
  it.each([
    { chat: "support chat", firstMessage: undefined },
    { chat: "offer chat", firstMessage: "Добрый день! Xочу подключить интернет" },
  ])("fills, types into, picks, submits and (offer) writes and sends, on time: $chat", ({ firstMessage }) => {
    const page = new ScriptSandbox();
    // The completion value is available at once, before a single timer has run; that is when the
    // filler gets its answer, ahead of the actual submit.
    const result = page.run(fillInScript({ ...plain, firstMessage }));
    page.runTimers();

    const fields = ["name field", "phone field", "address field"];
    // Timers of equal delay run in the order they were made: the fields take turns per key.
    const keys = TYPED.flatMap((_, index) => fields.map((field) => typedInto(field, 0)[index] as string));
    const expected = [
      "0 focus name field",
      "0 focus phone field",
      "0 focus address field",
      "0 click service selector",
      ...keys,
      "300 click list item 12",
      "1000 click form button 2",
    ];
    // The message's last key event, at 2060, leaves 40 ms before the send click at 2100.
    if (firstMessage !== undefined) {
      expected.push(
        "2000 focus message field",
        ...typedInto("message field", 2000),
        "2100 click send button",
      );
    }
    expect(timeline(page)).toEqual(expected);

    const six = "      ";
    // The value is set before the key events, and each of the six then appends its `key`, a space.
    expect(page.element("name field").value).toBe(`Иван${six}`);
    expect(page.element("phone field").value).toBe(`79123456789${six}`);
    expect(page.element("address field").value).toBe(`ул. Ленина, 1 кв. 5, пр. Мира, 10 кв. 12${six}`);
    expect(page.element("message field").value).toBe(
      firstMessage === undefined ? "" : `${firstMessage}${six}`,
    );
    // The id of the last timer made: the submit (support) or the send (offer).
    expect(result).toBe(page.lastTimerId());
  });

  it("types hostile names, phones, addresses and messages in unchanged", () => {
    const page = new ScriptSandbox();
    const firstMessage = "Xочу 'это' и \"то\"\\\n</script>";
    // `hostile` brings more fields than the form uses; the builder reads just name, phone,
    // addresses and first message.
    page.run(fillInScript({ ...hostile, firstMessage }));
    page.runTimers();
    // Line breaks survive in the sandbox's fields, whereas a browser's single-line input would
    // drop them.
    expect(page.element("name field").value).toBe(`${hostile.name}      `);
    expect(page.element("phone field").value).toBe(`${hostile.phone}      `);
    expect(page.element("address field").value).toBe(`${hostile.addressTexts.join(", ")}      `);
    expect(page.element("message field").value).toBe(`${firstMessage}      `);
  });

  it("fails in a page without the form's elements, having done nothing", () => {
    const page = new ScriptSandbox("empty page");
    // Setting the phone's value is the first step to touch an element, ahead of any listener,
    // focus or timer, so the throw leaves nothing half done.
    expect(() => page.run(fillInScript(plain))).toThrow(/Cannot set properties of undefined/);
    // Shows that no timer was left behind that would act later.
    page.runTimers();
    expect(page.actions).toEqual([]);
  });
});
