import type { Page } from "@playwright/test";
import { DEMO_PHONE_WITHOUT_NAME } from "../dev/backend/demoData.ts";
import { openProfile, openSheet, topPage, transitionEnded } from "./testing/account.ts";
import { expect, test } from "./testing/consoleGuard.ts";
import { codeField, control, expectMainScreen, openCodeScreen, PHONE_VIEWPORT } from "./testing/signIn.ts";
import { stackLogFromNow } from "./testing/stackLog.ts";

test.use({ viewport: PHONE_VIEWPORT });

test.beforeEach(async () => {
  await control.reset();
});

const SESSION_KEYS = [
  "cookie",
  "csrf_token",
  "refresh_token_cookie",
  "csrf_refresh_token",
  "access_token_cookie",
];

/** The values inside a cookie header or a stored session string: "a=1; b=2" gives 1 and 2. */
function cookieValues(text: string): string[] {
  return text
    .split(";")
    .map((pair) => pair.slice(pair.indexOf("=") + 1).trim())
    .filter((value) => value !== "" && value !== "null");
}

/** The session strings the device holds now, each value on its own (stored texts carry "s:"). */
async function storedSessionStrings(page: Page): Promise<string[]> {
  const stored = await page.evaluate(
    (keys) => keys.map((key) => localStorage.getItem(`CapacitorStorage.${key}`) ?? ""),
    SESSION_KEYS,
  );
  return stored.map((text) => text.replace(/^s:/, "")).flatMap(cookieValues);
}

/** Every session string the backend received: cookies and CSRF tokens of every request. */
async function sentSessionStrings(): Promise<string[]> {
  return (await control.requests()).flatMap((entry) => [
    ...cookieValues(entry.headers.cookie ?? ""),
    ...(entry.headers["x-csrf-token"] ? [entry.headers["x-csrf-token"]] : []),
  ]);
}

/** The lines of `lines` that hold `secret`; a code counts only as a number of its own. */
function holding(lines: string[], secret: string, asNumber = false): string[] {
  const pattern = asNumber ? new RegExp(`(?<!\\d)${secret}(?!\\d)`) : undefined;
  return lines.filter((line) => (pattern ? pattern.test(line) : line.includes(secret)));
}

test("sign-in, a refresh, the name, both chats, the profile and sign-out leave no secret in any log", async ({
  page,
  context,
}) => {
  const stackLog = await stackLogFromNow();
  const consoleLines: string[] = [];
  const listen = (shown: Page) =>
    shown.on("console", (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  for (const shown of context.pages()) listen(shown);
  context.on("page", listen);
  const sessions = new Set<string>();
  const keepSessionStrings = async () => {
    for (const value of await storedSessionStrings(page)) sessions.add(value);
  };

  // Sign-in of the tenant without a name: the code screen, then the first-run name page.
  await page.goto("/");
  await openCodeScreen(page, DEMO_PHONE_WITHOUT_NAME.slice(1));
  const code = (await control.lastSmsCode(DEMO_PHONE_WITHOUT_NAME)) ?? "";
  expect(code).toMatch(/^\d{6}$/);
  await codeField(page).pressSequentially(code);
  await page.getByRole("button", { name: "Войти" }).click();
  await expect(page.getByText("Вы зашли в первый раз, введите свое имя")).toBeVisible();
  await keepSessionStrings();

  // The access session runs out before the name goes: the update refreshes it and goes again.
  await control.expireSessions();
  await page.getByLabel("Введите имя").fill("Анна Кузнецова");
  await page.getByRole("button", { name: "Отправить" }).click();
  await expectMainScreen(page);
  await expect(topPage(page).getByRole("button", { name: "Подключить" })).toBeVisible();
  await expect
    .poll(async () => (await control.requests("tenantUpdate")).map((entry) => entry.status))
    .toEqual([401, 200]);
  expect((await control.requests("refreshToken")).map((entry) => entry.status)).toContain(200);
  await keepSessionStrings();

  // The offer chat from the main screen: filled, its first message sent.
  await topPage(page).getByRole("button", { name: "Подключить" }).click();
  const chat = page.frameLocator("iframe").first();
  await expect(chat.getByLabel("Имя")).toHaveValue(/^Анна Кузнецова/, { timeout: 10_000 });
  await expect(chat.getByRole("listitem").filter({ hasText: "Добрый день!" })).toHaveCount(1, {
    timeout: 10_000,
  });
  await topPage(page).getByRole("button", { name: "Назад" }).click();
  await expectMainScreen(page);
  await transitionEnded(page);

  // The profile, its support sheet and the support chat.
  await openProfile(page);
  await page.getByRole("button", { name: "Телефоны поддержки и соц.сети" }).click();
  await openSheet(page).getByRole("button", { name: "Чат поддержки" }).click();
  await expect(chat.getByLabel("Имя")).toHaveValue(/^Анна Кузнецова/, { timeout: 10_000 });
  await topPage(page).getByRole("button", { name: "Назад" }).click();
  await expect(openSheet(page)).toHaveCount(1);
  await openSheet(page).evaluate((modal) => (modal as HTMLIonModalElement).dismiss());
  await expect(openSheet(page)).toHaveCount(0);
  await keepSessionStrings();

  // Sign-out.
  await page.getByRole("button", { name: "Сменить пользователя" }).click();
  await openSheet(page).getByRole("button", { name: "Подтвердить" }).click();
  await expect(page.getByText("Вход в систему домофонии")).toBeVisible();
  await expect
    .poll(async () => (await control.requests("logout")).map((entry) => entry.status))
    .toEqual([200]);

  for (const value of await sentSessionStrings()) sessions.add(value);
  const tenant = (await control.data()).tenants.find((one) => one.phone === DEMO_PHONE_WITHOUT_NAME);
  const sipPassword = tenant?.sip_credentials?.password ?? "";
  // The four strings of the sign-in and at least the two of a refresh.
  expect(sessions.size).toBeGreaterThanOrEqual(6);
  for (const secret of [...sessions, sipPassword]) expect(secret.length).toBeGreaterThanOrEqual(8);

  const backendLines = await stackLog.lines();
  const announced = `[backend] SMS code for +${DEMO_PHONE_WITHOUT_NAME}: ${code}`;
  // The captures hold what they should: the code's line, the bridge's lines, the debug output.
  expect(backendLines.filter((line) => line === announced)).toHaveLength(1);
  expect(backendLines).toContain("bridge POST /auth/mobile/refresh_token -> 200");
  expect(consoleLines).toContain("log: Response status: 200");

  const logs = { console: consoleLines, stack: backendLines.filter((line) => line !== announced) };
  const findings = Object.entries(logs).flatMap(([where, lines]) => [
    ...[...sessions].flatMap((secret) =>
      holding(lines, secret).map((line) => `${where}, a session string: ${line}`),
    ),
    ...holding(lines, sipPassword).map((line) => `${where}, the SIP password: ${line}`),
    ...holding(lines, code, true).map((line) => `${where}, the SMS code: ${line}`),
  ]);
  expect(findings).toEqual([]);
});
