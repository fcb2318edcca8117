/**
 * SIP calls: the `npm start` stack with the SIP engine and Kamailio on loopback, the signed-in
 * app and the development panel in Chromium with fake camera and microphone. Figures (medians):
 * from the panel's INVITE to the ringing screen drawn, and from "Принять" to the first frame of
 * the panel's picture; beside them the same two steps between two bare pages of the SIP library
 * (the panel calling a second panel page that answers), the limit of what the library and
 * WebRTC take on this machine.
 */
import { type Browser, chromium, type Page } from "playwright";
import { demoData } from "../dev/backend/demoData.ts";
import { freePort } from "../dev/freePort.ts";
import { PANEL_PAGE_PATH } from "../dev/sip/devSipAccounts.ts";
import { sipServerContacts } from "../dev/sip/kamailio.ts";
import { FAKE_MEDIA_CHROMIUM_ARGS, keepIceOnLoopback } from "../dev/sip/loopbackIce.ts";
import { startDevStack } from "../dev/viteDevStack.ts";
import { chromiumPath } from "../test/chromium.ts";
import type { Benchmark } from "./run.ts";
import { median } from "./support.ts";

const ROUNDS = 7;
/** tsx keeps function names with a helper that the page lacks; functions sent to the page need it. */
const NAME_HELPER = "globalThis.__name ??= (target) => target;";
const SMS_CODE = "123456";

/** Resolves with the time (ms since the epoch) of the first frame painted after `selector` appears. */
const firstDrawn = (page: Page, selector: string) =>
  page.evaluate(
    (wanted) =>
      new Promise<number>((resolve) => {
        const check = () => {
          if (!document.querySelector(wanted)) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.timeOrigin + performance.now());
            channel.port2.postMessage(0);
          });
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
        check();
      }),
    selector,
  );

/** Resolves with the press of `button` and the first video frame of `video` after it. */
const pressToFirstFrame = (page: Page, button: string, video: string) =>
  page.evaluate(
    ({ button, video }) =>
      new Promise<{ pressed: number; frame: number }>((resolve) => {
        let pressed = 0;
        document.addEventListener(
          "click",
          (event) => {
            if ((event.target as Element).closest(button))
              pressed = performance.timeOrigin + performance.now();
          },
          { capture: true },
        );
        const wait = () => {
          const element = document.querySelector<HTMLVideoElement>(video);
          if (!element || !pressed) return void setTimeout(wait, 5);
          element.requestVideoFrameCallback((now) =>
            resolve({ pressed, frame: performance.timeOrigin + now }),
          );
        };
        wait();
      }),
    { button, video },
  );

async function panelPage(browser: Browser, appUrl: string, query: Record<string, string>): Promise<Page> {
  const context = await browser.newContext();
  await context.addInitScript({ content: NAME_HELPER });
  await context.addInitScript(keepIceOnLoopback);
  const page = await context.newPage();
  await page.goto(`${appUrl.replace(/\/$/, "")}${PANEL_PAGE_PATH}?${new URLSearchParams(query)}`);
  await page.locator("#registration", { hasText: "registered" }).waitFor();
  return page;
}

async function signedInTenant(browser: Browser, appUrl: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
  await context.addInitScript({ content: NAME_HELPER });
  await context.addInitScript(keepIceOnLoopback);
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByLabel("Введите номер телефона").pressSequentially("9123456789");
  await page.getByRole("button", { name: "Отправить код" }).click();
  await page.getByLabel("Введите код из СМС").pressSequentially(SMS_CODE);
  await page.getByRole("button", { name: "Войти" }).click();
  await page.waitForFunction(() => window.__sipEngine?.state().registration === "Ok", null, {
    timeout: 20_000,
  });
  await page.waitForURL(/\/profile_main$/);
  return page;
}

const inviteSentAt = async (panel: Page) => {
  await panel.waitForFunction(() => window.__panel?.state().inviteSentAt !== undefined);
  return panel.evaluate(() => window.__panel?.state().inviteSentAt ?? 0);
};

/** One call from a fresh panel: INVITE to the ringing screen, then the answer to the first frame. */
async function round(panel: Page, callee: Page, side: "app" | "bare"): Promise<[number, number]> {
  const ringing = firstDrawn(
    callee,
    side === "app"
      ? '.ion-page[data-screen="call"]:not(.ion-page-hidden):not(.ion-page-invisible)'
      : "#answer-button:enabled",
  );
  await panel.getByRole("button", { name: "Call" }).click();
  const drawn = await ringing;
  const invited = await inviteSentAt(panel);
  const answerButton = side === "app" ? 'button[aria-label="Принять"]' : "#answer-button";
  const video = side === "app" ? '[data-testid="call-video-area"] video' : "#remote";
  const answered = pressToFirstFrame(callee, answerButton, video);
  await callee.locator(answerButton).click();
  const { pressed, frame } = await answered;
  await panel.getByRole("button", { name: "Hang up" }).click();
  await panel.waitForFunction(() => window.__panel?.state().call === undefined);
  if (side === "app") await callee.waitForURL(/\/profile_main$/);
  else await callee.waitForFunction(() => window.__panel?.state().call === undefined);
  return [drawn - invited, frame - pressed];
}

export const sipCallBenchmark: Benchmark = {
  name: "sip_call",
  async run(print) {
    const wsUrl = `ws://127.0.0.1:${await freePort()}`;
    Object.assign(process.env, {
      // A build run earlier in this process (another benchmark) leaves "production" here, and a
      // development server started after it would then leave out the development hooks.
      NODE_ENV: "development",
      VITE_BACKEND_URL: `http://127.0.0.1:${await freePort()}`,
      VITE_CALL_ENGINE: "sip",
      VITE_SIP_WS_URL: wsUrl,
      DEV_SIP_UDP_PORT: String(await freePort()),
    });
    const stack = await startDevStack({ fixedSmsCode: SMS_CODE });
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: FAKE_MEDIA_CHROMIUM_ARGS });
    try {
      await waitForSipServer(wsUrl);
      const tenant = await signedInTenant(browser, stack.appUrl);
      const second = demoData().tenants.find((tenant) => tenant.id === 2)?.sip_credentials;
      if (!second) throw new Error("the demo data has no second tenant with a SIP account");
      const bare = await panelPage(browser, stack.appUrl, { user: second.login, password: second.password });
      const figures = { app: [] as [number, number][], bare: [] as [number, number][] };
      for (let index = 0; index < ROUNDS; index++) {
        for (const side of ["bare", "app"] as const) {
          const target = side === "app" ? "1001" : second.login;
          const panel = await panelPage(browser, stack.appUrl, { user: "2001", target });
          figures[side].push(await round(panel, side === "app" ? tenant : bare, side));
          await panel.context().close();
        }
      }
      const row = (label: string, step: 0 | 1) => {
        const app = median(figures.app.map((figure) => figure[step]));
        const limit = median(figures.bare.map((figure) => figure[step]));
        print(
          `${label}: app ${app.toFixed(0)} ms, two bare JsSIP pages ${limit.toFixed(0)} ms (x${(app / limit).toFixed(2)})`,
        );
      };
      print(`${ROUNDS} calls a side, medians`);
      row("INVITE to ringing screen drawn", 0);
      row("answer to first video frame", 1);
    } finally {
      await browser.close();
      await stack.close();
    }
  },
};

async function waitForSipServer(wsUrl: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    try {
      await sipServerContacts(wsUrl, "nobody");
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}
