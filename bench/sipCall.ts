/**
 * SIP calls: the `npm start` stack with the SIP engine, Kamailio and the media relay on loopback,
 * the signed-in app and the development panel in Chromium with fake camera and microphone.
 * Figures (medians): from the panel's INVITE to the ringing screen drawn, and from "Принять" to
 * the first frame of the panel's picture, for the JsSIP panel (WebRTC on both sides) and for the
 * plain SIP panel (baresip, RTP/AVP bridged by the relay); beside them the same two steps
 * between two bare pages of the SIP library (the panel calling a second panel page that answers),
 * the limit of what the library and WebRTC take on this machine, and towards a bare callee that
 * moves to a ringing screen of the app's weight (bench/sip_anchor: Ionic React, the app's call
 * components, no router, stores or platform), the limit of the ringing screen. With E2E_APP_PORT set, its ports are
 * those from E2E_APP_PORT + 800 up (the journeys' block, above their stacks); else free ones.
 */
import { type Browser, chromium, type Page } from "playwright";
import { demoData } from "../dev/backend/demoData.ts";
import { freePort } from "../dev/freePort.ts";
import { PlainSipPanel } from "../dev/intercom_panel/PlainSipPanel.ts";
import { DEV_PANEL_PASSWORD, DEV_SIP_DOMAIN, PANEL_PAGE_PATH } from "../dev/sip/devSipAccounts.ts";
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
const ANCHOR_PATH = "/bench/sip_anchor/";
type Side = "app" | "anchor" | "bare";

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

/** The bare callee of bench/sip_anchor, registered as `user`. */
async function ringingAnchor(
  browser: Browser,
  appUrl: string,
  user: string,
  password: string,
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
  await context.addInitScript({ content: NAME_HELPER });
  await context.addInitScript(keepIceOnLoopback);
  const page = await context.newPage();
  await page.goto(`${appUrl.replace(/\/$/, "")}${ANCHOR_PATH}?${new URLSearchParams({ user, password })}`);
  await page.waitForFunction(() => window.__panel?.state().registration === "registered", null, {
    timeout: 20_000,
  });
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

/** The app back on one screen after a call, its page transition over, and a moment of quiet after it. */
async function settled(tenant: Page): Promise<void> {
  await tenant.waitForURL(/\/profile_main$/);
  await tenant.waitForFunction(
    () => document.querySelectorAll("ion-router-outlet > .ion-page:not(.ion-page-hidden)").length === 1,
  );
  await new Promise((resolve) => setTimeout(resolve, 500));
}

/** One call from the plain panel to the app: INVITE to the ringing screen, then the answer to the first frame. */
async function plainRound(panel: PlainSipPanel, tenant: Page): Promise<[number, number]> {
  const ringing = firstDrawn(
    tenant,
    '.ion-page[data-screen="call"]:not(.ion-page-hidden):not(.ion-page-invisible)',
  );
  await panel.call("1001");
  const drawn = await ringing;
  const invited = panel.state().inviteSentAt ?? Number.NaN;
  const answerButton = 'button[aria-label="Принять"]';
  const answered = pressToFirstFrame(tenant, answerButton, '[data-testid="call-video-area"] video');
  await tenant.locator(answerButton).click();
  const { pressed, frame } = await answered;
  await panel.hangUp();
  await panel.until((state) => state.call === undefined);
  await settled(tenant);
  return [drawn - invited, frame - pressed];
}

/** One call from a fresh panel: INVITE to the ringing screen, then the answer to the first frame. */
async function round(panel: Page, callee: Page, side: Side): Promise<[number, number]> {
  const screens = side !== "bare";
  const ringing = firstDrawn(
    callee,
    screens
      ? '.ion-page[data-screen="call"]:not(.ion-page-hidden):not(.ion-page-invisible)'
      : "#answer-button:enabled",
  );
  await panel.getByRole("button", { name: "Call" }).click();
  const drawn = await ringing;
  const invited = await inviteSentAt(panel);
  const answerButton = screens ? 'button[aria-label="Принять"]' : "#answer-button";
  const video = screens ? '[data-testid="call-video-area"] video' : "#remote";
  const answered = pressToFirstFrame(callee, answerButton, video);
  await callee.locator(answerButton).click();
  const { pressed, frame } = await answered;
  await panel.getByRole("button", { name: "Hang up" }).click();
  await panel.waitForFunction(() => window.__panel?.state().call === undefined);
  if (side === "app") await settled(callee);
  else if (side === "anchor")
    await callee.waitForFunction(
      () => window.__panel?.state().call === undefined && document.querySelector('[data-screen="idle"]'),
    );
  else await callee.waitForFunction(() => window.__panel?.state().call === undefined);
  return [drawn - invited, frame - pressed];
}

export const sipCallBenchmark: Benchmark = {
  name: "sip_call",
  async run(print) {
    const block = process.env.E2E_APP_PORT ? Number(process.env.E2E_APP_PORT) + 800 : undefined;
    const port = async (offset: number) => (block ? block + offset : await freePort());
    const wsUrl = `ws://127.0.0.1:${await port(2)}`;
    Object.assign(process.env, {
      // A build run earlier in this process (another benchmark) leaves "production" here, and a
      // development server started after it would then leave out the development hooks.
      NODE_ENV: "development",
      VITE_BACKEND_URL: `http://127.0.0.1:${await port(1)}`,
      VITE_CALL_ENGINE: "sip",
      VITE_SIP_WS_URL: wsUrl,
      DEV_SIP_UDP_PORT: String(await port(3)),
      ...(block
        ? { DEV_SIP_RELAY_NG_PORT: String(block + 4), DEV_SIP_RTP_PORTS: `${block + 100}-${block + 149}` }
        : {}),
    });
    const stack = await startDevStack({ fixedSmsCode: SMS_CODE, port: block });
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: FAKE_MEDIA_CHROMIUM_ARGS });
    let plain: PlainSipPanel | undefined;
    try {
      await waitForSipServer(wsUrl);
      const tenant = await signedInTenant(browser, stack.appUrl);
      const second = demoData().tenants.find((tenant) => tenant.id === 2)?.sip_credentials;
      if (!second) throw new Error("the demo data has no second tenant with a SIP account");
      const bare = await panelPage(browser, stack.appUrl, { user: second.login, password: second.password });
      const fourth = demoData().tenants.find((tenant) => tenant.id === 4)?.sip_credentials;
      if (!fourth) throw new Error("the demo data has no fourth tenant with a SIP account");
      const anchor = await ringingAnchor(browser, stack.appUrl, fourth.login, fourth.password);
      plain = await PlainSipPanel.start({
        serverPort: Number(process.env.DEV_SIP_UDP_PORT),
        domain: DEV_SIP_DOMAIN,
        username: "2003",
        password: DEV_PANEL_PASSWORD,
        portBase: await port(150),
        slots: 2,
      });
      const figures = {
        app: [] as [number, number][],
        plain: [] as [number, number][],
        bare: [] as [number, number][],
        anchor: [] as [number, number][],
      };
      const callees = { app: tenant, bare, anchor };
      const targets = { app: "1001", bare: second.login, anchor: fourth.login };
      for (let index = 0; index < ROUNDS; index++) {
        for (const side of ["bare", "anchor", "app"] as const) {
          const panel = await panelPage(browser, stack.appUrl, { user: "2001", target: targets[side] });
          figures[side].push(await round(panel, callees[side], side));
          await panel.context().close();
        }
        figures.plain.push(await plainRound(plain, tenant));
      }
      const at = (side: keyof typeof figures, step: 0 | 1) =>
        median(figures[side].map((figure) => figure[step]));
      const row = (label: string, side: "app" | "plain", step: 0 | 1) => {
        const value = at(side, step);
        const against = (limit: "bare" | "anchor", name: string) =>
          `${name} ${at(limit, step).toFixed(0)} ms (x${(value / at(limit, step)).toFixed(2)})`;
        print(
          `${label}: ${value.toFixed(0)} ms; ${against("anchor", "bare ringing screen")}, ${against("bare", "two bare JsSIP pages")}`,
        );
      };
      const paired = (step: 0 | 1, limit: "bare" | "anchor", side: "app" | "plain" = "app") => {
        const ratios = figures[side].map(
          (figure, i) => figure[step] / (figures[limit][i]?.[step] ?? Number.NaN),
        );
        return `paired median x${median(ratios).toFixed(2)}, from ${Math.min(...ratios).toFixed(2)} to ${Math.max(...ratios).toFixed(2)}`;
      };
      print(`${ROUNDS} calls a side, in turns, medians`);
      row("JsSIP panel, INVITE to ringing screen drawn", "app", 0);
      print(`  against the bare ringing screen: ${paired(0, "anchor")}`);
      row("JsSIP panel, answer to first video frame", "app", 1);
      print(`  against two bare JsSIP pages: ${paired(1, "bare")}`);
      // The bare callee that also closes its ringing screen and opens a page for the video.
      print(`  against the bare ringing screen: ${paired(1, "anchor")}`);
      row("plain panel through the relay, INVITE to ringing screen drawn", "plain", 0);
      row("plain panel through the relay, answer to first video frame", "plain", 1);
      // Paired with the bare pages' call of the same turn; the plain panel has no bare pair of its own.
      print(`  against two bare JsSIP pages: ${paired(1, "bare", "plain")}`);
    } finally {
      await plain?.stop();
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
