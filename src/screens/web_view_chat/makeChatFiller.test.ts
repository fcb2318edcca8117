/*
 * Runs what makeChatFiller builds against a fake web view and checks the effect of its scripts on
 * the page, not their text. Each test installs a memory platform, opens a page whose events drive
 * the filler, and executes the scripts it is asked to run in a ScriptSandbox. The first suite
 * reads the facts handed to the live chat once the page has started; the second runs the form's
 * fill-in on fake timers once it has finished. A platform has to be installed before a filler is
 * made, because makeChatFiller reads the preferences from platform() at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../../config.ts";
import { captureLog } from "../../logger.ts";
import { Channels } from "../../platform/channels/Channels.ts";
import { FakeEngine } from "../../platform/channels/testing/FakeEngine.ts";
import { FixedIdentification, type PlatformKind } from "../../platform/identification/Identification.ts";
import { installPlatform } from "../../platform/Platform.ts";
import { memoryPlatform } from "../../platform/testing/memoryPlatform.ts";
import { FakeWebView, type FakeWebViewPage } from "../../platform/web_view/testing/FakeWebView.ts";
import { OtherFunctions } from "../../services/OtherFunctions.ts";
import { FILL_IN_DELAY_MS } from "./ChatFiller.ts";
import { type ChatPageValues, makeChatFiller } from "./makeChatFiller.ts";
import { recordingWidget, ScriptSandbox } from "./testing/scriptSandbox.ts";

/**
 * Two addresses are given so that the ", " joining them shows in the address row. The chatUrl is
 * also the preference key under which the fill-in suite looks up the link's marker.
 */
const values: ChatPageValues = {
  id: 42,
  name: "Иван",
  phone: "79123456789",
  chatUrl: "/dev/operator.html?topic=support",
  addressTexts: ["ул. Ленина, 1 кв. 5", "пр. Мира, 10 кв. 12"],
};

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => {
  log.stop();
  // Runs after a failed test too, so the fake clock of the fill-in suite never leaks into the next
  // test.
  vi.useRealTimers();
});

/** Installs a platform of this kind whose engine gives "device-7"; opens a fake view for a filler. */
function setUp(kind: PlatformKind) {
  const engine = new FakeEngine();
  engine.answer(Channels.deviceId, "deviceID", () => "device-7");
  const webView = new FakeWebView();
  const platform = memoryPlatform({
    identification: new FixedIdentification(kind),
    channels: engine,
    webView,
  });
  installPlatform(platform);
  return { webView, platform };
}

/**
 * Wires the page events as ChatPage does, submit2 at the start and submit at the finish, neither
 * awaited. The tests raise these events themselves with start() and finish(), after the filler has
 * been given its controller.
 */
function attachTo(webView: FakeWebView, filler: ReturnType<typeof makeChatFiller>): FakeWebViewPage {
  const page = webView.open({} as HTMLElement, values.chatUrl, {
    onPageStarted: () => void filler.submit2(),
    onPageFinished: () => void filler.submit(),
  }) as FakeWebViewPage;
  filler.attach(page);
  return page;
}

/** What the live chat gets from the first script the page was asked to run. */
function liveChatCalls(page: FakeWebViewPage) {
  // This script needs no form elements, only a window that takes its listener. Firing the event
  // hands that listener the recording widget, and the calls come back in the order they were made.
  const sandbox = new ScriptSandbox("empty page");
  sandbox.run(page.scripts[0] as string);
  const { widget, calls } = recordingWidget();
  sandbox.fire("onBitrixLiveChat", { widget });
  return calls;
}

describe("the chat pages' live-chat facts", () => {
  // The brace goes with the chat and the platform row with the device: a missing firstMessage
  // gives "}", and a kind that is not "ios" is reported as Android, as the "other" row shows.
  it.each([
    { chat: "support", firstMessage: undefined, kind: "ios", brace: "}", platformRow: "IOS" },
    { chat: "support", firstMessage: undefined, kind: "android", brace: "}", platformRow: "Android" },
    {
      chat: "offer",
      firstMessage: "Добрый день! Xочу подключить ТВ",
      kind: "other",
      brace: "",
      platformRow: "Android",
    },
    {
      chat: "offer",
      firstMessage: "Добрый день! Xочу подключить ТВ",
      kind: "ios",
      brace: "",
      platformRow: "IOS",
    },
  ] as const)(
    "$chat chat on $kind: hash$brace, platform $platformRow",
    async ({ firstMessage, kind, brace, platformRow }) => {
      const { webView } = setUp(kind);
      const page = attachTo(webView, makeChatFiller(values, firstMessage));
      page.start();
      // submit2 is not awaited by the page event, so the script arrives some time after start();
      // liveChatCalls would read an absent scripts[0] without this wait.
      await vi.waitFor(() => expect(page.scripts).toHaveLength(1));

      // The token comes from the same makeToken call the filler uses, so what is pinned here is
      // the ending: 32 characters for the offer chat, 33 with the support chat's brace.
      const hash = OtherFunctions.makeToken(42, "Иван") + brace;
      expect(hash).toHaveLength(brace ? 33 : 32);
      const [register, custom] = liveChatCalls(page);
      expect(register?.data).toEqual({ hash, name: "Иван" });
      expect(custom?.data).toEqual([
        { USER: { NAME: "Иван" } },
        {
          GRID: [
            { NAME: "Телефон", VALUE: "79123456789", DISPLAY: "LINE" },
            { NAME: "ID приложения", VALUE: config.applicationId, DISPLAY: "LINE" },
            { NAME: "Токен приложения", VALUE: "device-7", DISPLAY: "LINE" },
            { NAME: "Адреса домофонов", VALUE: "ул. Ленина, 1 кв. 5, пр. Мира, 10 кв. 12", DISPLAY: "LINE" },
            { NAME: "Платформа", VALUE: platformRow, DISPLAY: "LINE" },
          ],
        },
      ]);
    },
  );
});

describe("the chat pages' fill-in", () => {
  // lastAction is the sandbox's time followed by the last thing the page saw: the support chat
  // ends at 1000 with a form button, the offer chat goes on to the send button at 2100. scriptOne
  // is true only with a first message, as makeChatFiller then sets logFillInResult.
  it.each([
    { chat: "support", firstMessage: undefined, lastAction: "1000 click form button 2", scriptOne: false },
    {
      chat: "offer",
      firstMessage: "Добрый день! Xочу подключить интернет",
      lastAction: "2100 click send button",
      scriptOne: true,
    },
  ])(
    "$chat chat: the form's script, its result line and the link's marker",
    async ({ firstMessage, lastAction, scriptOne }) => {
      // Two clocks are in play: this one carries the filler's own delay, while timers set by the
      // script wait on the sandbox's clock until runTimers.
      vi.useFakeTimers();
      const { webView, platform } = setUp("android");
      const sandbox = new ScriptSandbox();
      // The live-chat script is skipped and answers undefined, which the log shows as "Script 2 =
      // null". Other scripts really run, and their completion value goes back to the filler.
      webView.answerScripts((script) =>
        script.startsWith("function authKorvoChat") ? undefined : sandbox.run(script),
      );
      const page = attachTo(webView, makeChatFiller(values, firstMessage));
      page.start();
      page.finish();
      await vi.advanceTimersByTimeAsync(FILL_IN_DELAY_MS + 1);
      sandbox.runTimers();

      const last = sandbox.actions.at(-1);
      expect(`${last?.at} ${last?.action}`).toBe(lastAction);
      expect(sandbox.element("message field").value).toBe(firstMessage ? `${firstMessage}      ` : "");
      // The fill-in script's completion value is the id of the last timer it set, so the offer
      // chat's log line has to carry that same number.
      expect(log.lines.includes(`Script 1 = ${sandbox.lastTimerId()}`)).toBe(scriptOne);
      expect(log.lines).toContain("Script 2 = null");
      const store = await platform.preferences.obtain();
      expect(store.getInt(values.chatUrl)).toBe(1);
    },
  );
});
