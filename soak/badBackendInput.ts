/**
 * Bad backend input: every call of the client and every record, fed the backend's own answers
 * with one thing wrong (a key gone, a value of the wrong type, a number too large to keep, deep
 * nesting) and bodies that are no JSON or come with another content type. Each call must end
 * with a typed failure or with its own texts, never with an uncaught error or a hang, and never
 * leave a partial session or a partial address record behind.
 */
import { AxiosError } from "axios";
import { signIn, startTestBackend, type TestBackend } from "../dev/backend/testing/testBackend.ts";
import { Boxes, closeAddressStore, openAddressStore } from "../src/address_store/boxes.ts";
import { VareAddressesData } from "../src/address_store/VareAddressesData.ts";
import { setLogSink } from "../src/logger.ts";
import { AccessibleDomofons } from "../src/models/AccessibleDomofons.ts";
import { AddressData } from "../src/models/AddressData.ts";
import { ApartmentLocation } from "../src/models/ApartmentLocation.ts";
import { Aparttenant } from "../src/models/Aparttenant.ts";
import { ChatUrl } from "../src/models/ChatUrl.ts";
import { Connection } from "../src/models/Connection.ts";
import { DomofonLocation } from "../src/models/DomofonLocation.ts";
import { Model } from "../src/models/Model.ts";
import { OpenDoor } from "../src/models/OpenDoor.ts";
import { SipCredentials } from "../src/models/SipCredentials.ts";
import { Status } from "../src/models/Status.ts";
import { Tenant } from "../src/models/Tenant.ts";
import { UserData } from "../src/models/UserData.ts";
import { FakeEngine } from "../src/platform/channels/testing/FakeEngine.ts";
import { MemoryFiles } from "../src/platform/files/MemoryFiles.ts";
import { FetchTransport } from "../src/platform/http/FetchTransport.ts";
import { startHttpServer } from "../src/platform/http/testing/loopbackServer.ts";
import { installPlatform, type Platform } from "../src/platform/Platform.ts";
import { BackendPreferenceStoreProvider } from "../src/platform/preferences/BackendPreferenceStoreProvider.ts";
import { MemoryPreferenceBackend } from "../src/platform/preferences/MemoryPreferenceBackend.ts";
import type { PreferenceStore } from "../src/platform/preferences/PreferenceStore.ts";
import { memoryPlatform } from "../src/platform/testing/memoryPlatform.ts";
import { ApiServices } from "../src/services/ApiServices.ts";
import { GeneralException, LoadError } from "../src/services/errors.ts";
import { decodeJson, encodeJson, JsonTypeError } from "../src/services/json.ts";
import { notificationsToogle } from "../src/services/notificationsRequest.ts";
import { SessionCookieError } from "../src/services/sessionStrings.ts";
import { captureToasts } from "../src/services/toastService.ts";
import type { SoakPart } from "./soakRun.ts";

const CALL_LIMIT_MS = 5000;

/** Every text the calls may show. */
const TOASTS = new Set([
  "Отсутствует интернет соединение!",
  "Время подключения истекло, попробуйте еще раз.",
  "Невозможно выслать код, проверьте номер телефона!",
  "Подождите 10 секунд",
  "Неверный код",
  "Не обновить имя!",
  "Добавление прошло успешно!",
  "Не удалось добавить жильца!",
  "Не удалось удалить жильца!",
]);

/** The failures a call may end with: the typed ones of the client and the records' own. */
function typedFailure(error: unknown): boolean {
  return (
    error instanceof JsonTypeError ||
    error instanceof AxiosError ||
    error instanceof LoadError ||
    error instanceof GeneralException ||
    error instanceof SessionCookieError
  );
}

const SESSION_KEYS = ["cookie", "csrf_token", "refresh_token_cookie", "csrf_refresh_token"];
const REFRESHED_KEYS = ["cookie", "access_token_cookie", "csrf_token"];

/** One answer the loopback backend gives. */
interface BadAnswer {
  status: number;
  contentType: string | undefined;
  body: string;
}

interface Call {
  name: string;
  /** The sample answer's path on the development backend. */
  path: string;
  /** Set-Cookie lines the answer carries whatever its body. */
  setCookies?: string[];
  run: () => Promise<unknown>;
  /** A stored session before the call (all but sign-in). */
  signedIn: boolean;
  /** A stored address record before the call. */
  storedRecord?: boolean;
}

interface Sample {
  body: unknown;
  setCookies: string[];
}

/** The development backend's own answers, one per call, with the session cookies they set. */
async function samples(backend: TestBackend): Promise<Map<string, Sample>> {
  const session = await signIn(backend);
  const get = async (method: string, path: string, body?: unknown, headers = session.session) => {
    const response = await fetch(backend.url + path, {
      method,
      headers: { "content-type": "application/json", ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return { body: text === "" ? null : JSON.parse(text), setCookies: response.headers.getSetCookie() };
  };
  await fetch(`${backend.url}/auth/mobile/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ phone: 79990000003 }),
  });
  return new Map<string, Sample>([
    ["login", { body: { detail: "Code sent" }, setCookies: [] }],
    ["confirm_sms", { body: session.profile, setCookies: session.setCookies }],
    ["refresh_token", await get("POST", "/auth/mobile/refresh_token", undefined, session.refresh)],
    ["tenant_me", await get("GET", "/domo.tenant/me/")],
    ["tenant_update", await get("PUT", "/domo.tenant/1", { name: "Иван Петров", timezone: "UTC+5" })],
    ["apartments", await get("GET", "/domo.apartment")],
    ["tenant_add", await get("POST", "/domo.apartment/10/tenant/79995550011", { role: 300 })],
    ["tenant_delete", await get("DELETE", "/domo.apartment/10/tenant/5")],
    ["domofons", await get("GET", "/domo.apartment/10/domofon")],
    ["domofon_open", await get("POST", "/domo.domofon/101/open", { door_id: 0 })],
    ["support_url", await get("GET", "/domo.misc/support_url")],
    ["notifications", await get("POST", "/auth/mobile/notifications", { enable: true })],
    ["logout", await get("POST", "/auth/mobile/logout")],
  ]);
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Values put in place of a good one: other types, numbers no record keeps, and nesting. */
const REPLACEMENTS: { name: string; text: string }[] = [
  { name: "null", text: "null" },
  { name: "true", text: "true" },
  { name: "a string", text: '"7"' },
  { name: "an empty string", text: '""' },
  { name: "zero", text: "0" },
  { name: "a negative number", text: "-1" },
  { name: "a fraction", text: "1.5" },
  { name: "1e400", text: "1e400" },
  { name: "an integer beyond 2^53", text: "12345678901234567890" },
  { name: "an empty list", text: "[]" },
  { name: "an empty object", text: "{}" },
  { name: "5000 nested lists", text: `${"[".repeat(5000)}${"]".repeat(5000)}` },
];

const MARK = "\u0000soak-slot\u0000";

type Variant = { where: string; text: string };

/** Every variant of `value` with one thing wrong, as JSON text, named by where and what. */
function* variants(value: Json, path = "$"): Generator<Variant> {
  const whole = encodeJson(value);
  if (Array.isArray(value)) yield* listVariants(value, path);
  else if (value !== null && typeof value === "object") yield* objectVariants(value, path);
  for (const replacement of REPLACEMENTS) {
    if (replacement.text !== whole) yield { where: `${path}: ${replacement.name}`, text: replacement.text };
  }
}

/** A list's variants: one of its first two entries wrong, or one element more. */
function* listVariants(value: Json[], path: string): Generator<Variant> {
  for (let i = 0; i < Math.min(value.length, 2); i++) {
    const entry = value[i];
    if (entry === undefined) continue;
    for (const inner of variants(entry, `${path}[${i}]`)) {
      const copy = [...value];
      copy[i] = MARK;
      yield { where: inner.where, text: encodeJson(copy).replace(`"${MARK}"`, inner.text) };
    }
  }
  yield { where: `${path}: one element more, null`, text: encodeJson([...value, null]) };
}

/** An object's variants: each key gone, or its value wrong. */
function* objectVariants(value: { [key: string]: Json }, path: string): Generator<Variant> {
  for (const [key, entry] of Object.entries(value)) {
    const without = { ...value };
    delete without[key];
    yield { where: `${path}.${key}: gone`, text: encodeJson(without) };
    for (const inner of variants(entry, `${path}.${key}`)) {
      yield {
        where: inner.where,
        text: encodeJson({ ...value, [key]: MARK }).replace(`"${MARK}"`, inner.text),
      };
    }
  }
}

/** Whole bodies that are wrong whatever the call. */
function* wholeBodies(sample: unknown): Generator<{ where: string; answer: Omit<BadAnswer, "status"> }> {
  const good = encodeJson(sample as Json);
  const json = "application/json";
  yield {
    where: "an HTML error page",
    answer: { contentType: json, body: "<html><body>Bad gateway</body></html>" },
  };
  yield {
    where: "JSON cut short",
    answer: { contentType: json, body: good.slice(0, Math.max(1, good.length >> 1)) },
  };
  yield { where: "an empty body", answer: { contentType: json, body: "" } };
  yield { where: "a key twice", answer: { contentType: json, body: '{"id": 1, "id": 2}' } };
  yield {
    where: "100000 nested lists",
    answer: { contentType: json, body: `${"[".repeat(100_000)}${"]".repeat(100_000)}` },
  };
  yield {
    where: "a list of 100000 nulls",
    answer: { contentType: json, body: `[${Array(100_000).fill("null").join(",")}]` },
  };
  yield { where: "the good body as text/html", answer: { contentType: "text/html", body: good } };
  yield { where: "the good body without a content type", answer: { contentType: undefined, body: good } };
  yield {
    where: "the good body as text/plain",
    answer: { contentType: "text/plain; charset=utf-8", body: good },
  };
  yield {
    where: "a JSON problem type",
    answer: { contentType: "application/problem+json", body: '{"title": "x"}' },
  };
}

/**
 * The platform a call runs on, afresh for each answer: memory preferences, a fake engine, a memory
 * box, and `backend` for its HTTP.
 */
async function freshWorld(store: [string, string][], backend: Pick<Platform, "http" | "backendOrigin">) {
  const preferences = new BackendPreferenceStoreProvider(new MemoryPreferenceBackend(store));
  const engine = new FakeEngine();
  installPlatform(memoryPlatform({ preferences, channels: engine, ...backend }));
  await closeAddressStore();
  await openAddressStore(new MemoryFiles());
  return { preferences: await preferences.obtain(), engine };
}

/** Whether a stored address record is whole: every list one entry per apartment, every person complete. */
function wholeRecord(record: VareAddressesData): boolean {
  const apartments = record.address.length;
  const lists = [record.tenants, record.phones, record.ids, record.role];
  if (lists.some((list) => list.length !== apartments)) return false;
  if (record.id !== null && record.id.length !== apartments) return false;
  if (record.apartmentsNumber !== null && record.apartmentsNumber.length !== apartments) return false;
  return record.tenants.every(
    (names, i) =>
      record.phones[i]?.length === names.length &&
      (record.ids[i]?.length ?? names.length) === names.length &&
      (record.role[i]?.length ?? names.length) === names.length,
  );
}

function keysSet(store: PreferenceStore, keys: string[]): number {
  return keys.filter((key) => store.containsKey(key)).length;
}

/** The value at `path` in the sample answer `answer`, if there is one. */
function sampleAt(samples: Map<string, Sample>, answer: string, ...path: (string | number)[]): unknown {
  let value: unknown = samples.get(answer)?.body;
  for (const step of path) {
    if (value === null || typeof value !== "object") return undefined;
    value = (value as Record<string | number, unknown>)[step];
  }
  return value;
}

/** Every record, with where the sample answers hold one. */
const RECORDS: {
  name: string;
  fromJson: (json: unknown) => { toJson(): unknown };
  at: [string, ...(string | number)[]];
}[] = [
  { name: "UserData", fromJson: UserData.fromJson, at: ["tenant_me"] },
  { name: "SipCredentials", fromJson: SipCredentials.fromJson, at: ["tenant_me", "sip_credentials"] },
  { name: "Connection", fromJson: Connection.fromJson, at: ["tenant_me", "sip_credentials", "connection"] },
  { name: "Aparttenant", fromJson: Aparttenant.fromJson, at: ["tenant_me", "aparttenants", 0] },
  { name: "AddressData", fromJson: AddressData.fromJson, at: ["apartments", 0] },
  { name: "ApartmentLocation", fromJson: ApartmentLocation.fromJson, at: ["apartments", 0, "location"] },
  { name: "Tenant", fromJson: Tenant.fromJson, at: ["apartments", 0, "tenants", 0] },
  { name: "Status", fromJson: Status.fromJson, at: ["apartments", 0, "tenants", 0, "status"] },
  { name: "AccessibleDomofons", fromJson: AccessibleDomofons.fromJson, at: ["domofons", 0] },
  { name: "Model", fromJson: Model.fromJson, at: ["domofons", 0, "model"] },
  { name: "DomofonLocation", fromJson: DomofonLocation.fromJson, at: ["domofons", 0, "location"] },
  { name: "OpenDoor", fromJson: OpenDoor.fromJson, at: ["domofons", 0, "open_door"] },
  { name: "ChatUrl", fromJson: ChatUrl.fromJson, at: ["support_url", 0] },
];

function withLimit<T>(work: Promise<T>): Promise<T> {
  return Promise.race([
    work,
    new Promise<T>((_, reject) =>
      setTimeout(() => reject(new Error(`no answer in ${CALL_LIMIT_MS} ms`)), CALL_LIMIT_MS),
    ),
  ]);
}

/** A record as its sample reads, its name and where the sample answers hold one. */
type RecordCase = (typeof RECORDS)[number];

/** One variant of a record's sample: a record or a JsonTypeError, and a record reads back from its own JSON. */
function checkRecordVariant(
  record: RecordCase,
  variant: { where: string; text: string },
  findings: string[],
): void {
  let json: unknown;
  try {
    json = decodeJson(variant.text);
  } catch {
    return; // Never reaches a record: the answer is no JSON (the calls meet it).
  }
  try {
    const read = record.fromJson(json);
    const again = record.fromJson(decodeJson(encodeJson(read.toJson())));
    if (encodeJson(again.toJson()) !== encodeJson(read.toJson())) {
      findings.push(`${record.name} at ${variant.where}: does not read back from its own JSON`);
    }
  } catch (error) {
    if (!(error instanceof JsonTypeError)) {
      findings.push(
        `${record.name} at ${variant.where}: ${error instanceof Error ? error.name : typeof error}: ${String(error)}`,
      );
    }
  }
}

/** Every record fed every variant of its sample; gives the number of cases. */
function checkRecords(recorded: Map<string, Sample>, findings: string[]): number {
  let cases = 0;
  for (const record of RECORDS) {
    const sample = sampleAt(recorded, ...record.at);
    if (sample === undefined) {
      findings.push(`no sample answer holds a ${record.name}`);
      continue;
    }
    for (const variant of variants(sample as Json)) {
      cases++;
      checkRecordVariant(record, variant, findings);
    }
  }
  return cases;
}

/** The stored session strings of a signed-in tenant. */
const SIGNED_IN: [string, string][] = [
  ["cookie", "access_token_cookie=a; csrf_access_token=c; refresh_token_cookie=r; csrf_refresh_token=x; "],
  ["csrf_token", "c"],
  ["refresh_token_cookie", "r"],
  ["csrf_refresh_token", "x"],
];

/** Every call of the client, with the sample answers' session cookies where it reads them. */
function callsOf(recorded: Map<string, Sample>): Call[] {
  return [
    { name: "signIn", path: "login", signedIn: false, run: () => new ApiServices().signIn(79123456789) },
    {
      name: "smsConfirm",
      path: "confirm_sms",
      signedIn: false,
      setCookies: recorded.get("confirm_sms")?.setCookies,
      run: () => new ApiServices().smsConfirm(79123456789, 4200, "device", 2),
    },
    {
      name: "refresh",
      path: "refresh_token",
      signedIn: true,
      setCookies: recorded.get("refresh_token")?.setCookies,
      run: () => new ApiServices().refresh(),
    },
    { name: "logOut", path: "logout", signedIn: true, run: () => new ApiServices().logOut() },
    { name: "getUserData", path: "tenant_me", signedIn: true, run: () => new ApiServices().getUserData() },
    {
      name: "update",
      path: "tenant_update",
      signedIn: true,
      run: () => new ApiServices().update(1, "Иван"),
    },
    {
      name: "getAddressData",
      path: "apartments",
      signedIn: true,
      run: () => new ApiServices().getAddressData(),
    },
    {
      name: "add",
      path: "tenant_add",
      signedIn: true,
      run: () => new ApiServices().add(10, "79990000009", 300),
    },
    { name: "delete", path: "tenant_delete", signedIn: true, run: () => new ApiServices().delete(10, 2) },
    {
      name: "getAccessibleDomofons",
      path: "domofons",
      signedIn: true,
      run: () => new ApiServices().getAccessibleDomofons(10),
    },
    {
      name: "openDomofon",
      path: "domofon_open",
      signedIn: true,
      run: () => new ApiServices().openDomofon(101),
    },
    { name: "getChatURL", path: "support_url", signedIn: true, run: () => new ApiServices().getChatURL() },
    {
      name: "loadVareData",
      path: "apartments",
      signedIn: true,
      run: () => new ApiServices().loadVareData(),
    },
    {
      name: "loadNewVareData",
      path: "apartments",
      signedIn: true,
      run: () => new ApiServices().loadNewVareData(),
    },
    {
      name: "updateVareData",
      path: "apartments",
      signedIn: true,
      storedRecord: true,
      run: () => new ApiServices().updateVareData(),
    },
    {
      name: "notificationsToogle",
      path: "notifications",
      signedIn: true,
      run: () => notificationsToogle(true),
    },
  ];
}

/** Every bad answer to a call whose good answer is `sample`: its variants, then the whole bad bodies. */
function badAnswers(sample: Sample): { where: string; answer: BadAnswer }[] {
  const answers: { where: string; answer: BadAnswer }[] = [];
  for (const variant of variants(sample.body as Json)) {
    answers.push({
      where: variant.where,
      answer: { status: 200, contentType: "application/json", body: variant.text },
    });
  }
  for (const whole of wholeBodies(sample.body))
    answers.push({ where: whole.where, answer: { status: 200, ...whole.answer } });
  return answers;
}

/** A loopback backend that gives every request the answer it was last told to give. */
async function badAnswerServer() {
  let current: BadAnswer = { status: 200, contentType: "application/json", body: "{}" };
  let currentCookies: string[] = [];
  const server = await startHttpServer((_request, response) => {
    const headers: Record<string, string | string[]> = {};
    if (current.contentType !== undefined) headers["content-type"] = current.contentType;
    if (currentCookies.length > 0) headers["set-cookie"] = currentCookies;
    response.writeHead(current.status, headers);
    response.end(current.body);
  });
  return {
    url: server.url,
    close: () => server.close(),
    answerWith(answer: BadAnswer, setCookies: string[]) {
      current = answer;
      currentCookies = setCookies;
    },
  };
}

type World = Awaited<ReturnType<typeof freshWorld>>;

/** How a call ended: "completed" or its error's name; an untyped failure is a finding. */
async function outcomeOf(call: Call, what: string, findings: string[]): Promise<string> {
  try {
    await withLimit(call.run());
    return "completed";
  } catch (error) {
    const outcome = error instanceof Error ? error.name : typeof error;
    if (!typedFailure(error)) {
      findings.push(`${what}: ${outcome}: ${String(error).slice(0, 200)}`);
      if (process.env.SOAK_STACKS) console.error((error as Error).stack?.split("\n").slice(0, 25).join("\n"));
    }
    return outcome;
  }
}

/** What a call left that it must not: a foreign toast, more than one record or a partial one. */
function leftTextsAndRecords(what: string, shown: { text: string }[], findings: string[]): void {
  for (const toast of shown) {
    if (!TOASTS.has(toast.text)) findings.push(`${what}: the toast "${toast.text}"`);
  }
  const box = Boxes.getTransactions();
  if (box.length > 1) findings.push(`${what}: the box holds ${box.length} records`);
  for (const value of box.values) {
    if (!wholeRecord(value)) findings.push(`${what}: a partial address record was stored`);
  }
}

/** A partial session stored by a sign-in or a refresh, or an engine given a bad SIP account. */
function leftSessionAndAccount(
  call: Call,
  what: string,
  world: World,
  before: Map<string, string | undefined>,
  findings: string[],
): void {
  const store = world.preferences;
  const changed = (keys: string[]) => keys.filter((key) => store.getString(key) !== before.get(key)).length;
  if (call.name === "smsConfirm" && ![0, 4].includes(keysSet(store, SESSION_KEYS))) {
    findings.push(`${what}: a partial session was stored`);
  }
  if (call.name === "refresh" && ![0, REFRESHED_KEYS.length].includes(changed(REFRESHED_KEYS))) {
    findings.push(`${what}: a partial session was stored`);
  }
  for (const message of world.engine.sent.filter((sent) => sent.method === "register")) {
    const args = Object.values((message.arguments ?? {}) as Record<string, unknown>);
    if (args.length !== 3 || args.some((arg) => typeof arg !== "string")) {
      findings.push(`${what}: the engine was given a SIP account that is not three texts`);
    }
  }
}

/** What the calls run with: the bad answers' server, and what the calls show and log. */
interface Harness {
  server: Awaited<ReturnType<typeof badAnswerServer>>;
  /** The HTTP the calls reach the bad answers' server with. */
  backend: Pick<Platform, "http" | "backendOrigin">;
  toasts: ReturnType<typeof captureToasts>;
  lines: string[];
}

/** One call given one bad answer on a fresh platform; gives how it ended. */
async function tryAnswer(
  call: Call,
  where: string,
  answer: BadAnswer,
  harness: Harness,
  findings: string[],
): Promise<string> {
  const world = await freshWorld(call.signedIn ? SIGNED_IN : [], harness.backend);
  const stored = new VareAddressesData(
    [10],
    ["ул. Ленина, 1"],
    [" кв. 15"],
    [["Анна"]],
    [["7"]],
    [[1]],
    [[300]],
  );
  if (call.storedRecord) await Boxes.getTransactions().add(stored);
  const before = new Map(world.preferences.keys().map((key) => [key, world.preferences.getString(key)]));
  harness.server.answerWith(answer, call.setCookies ?? []);
  harness.toasts.shown.length = 0;
  harness.lines.length = 0;
  const what = `${call.name} with ${where}`;
  const outcome = await outcomeOf(call, what, findings);
  await Boxes.getTransactions().compact();
  leftTextsAndRecords(what, harness.toasts.shown, findings);
  leftSessionAndAccount(call, what, world, before, findings);
  return outcome;
}

/** Every call fed every bad answer; gives each call's outcomes by name and the number of cases. */
async function checkCalls(
  calls: Call[],
  recorded: Map<string, Sample>,
  findings: string[],
): Promise<{ outcomes: Map<string, Map<string, number>>; cases: number }> {
  const server = await badAnswerServer();
  const transport = new FetchTransport();
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on("unhandledRejection", onUnhandled);
  const lines: string[] = [];
  const restoreLog = setLogSink((line) => lines.push(line));
  const harness: Harness = {
    server,
    backend: { http: transport, backendOrigin: server.url },
    toasts: captureToasts(),
    lines,
  };
  const outcomes = new Map<string, Map<string, number>>();
  let cases = 0;
  try {
    for (const call of calls) {
      const sample = recorded.get(call.path);
      if (sample === undefined) {
        findings.push(`no sample answer for ${call.name}`);
        continue;
      }
      const seen = new Map<string, number>();
      outcomes.set(call.name, seen);
      for (const { where, answer } of badAnswers(sample)) {
        cases++;
        const outcome = await tryAnswer(call, where, answer, harness, findings);
        seen.set(outcome, (seen.get(outcome) ?? 0) + 1);
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
    for (const reason of unhandled)
      findings.push(`a rejection nobody handled: ${String(reason).slice(0, 200)}`);
  } finally {
    process.off("unhandledRejection", onUnhandled);
    harness.toasts.stop();
    restoreLog();
    await transport.close();
    await server.close();
    await closeAddressStore();
  }
  return { outcomes, cases };
}

/** The bad-backend-input part of the soak. */
export const badBackendInput: SoakPart = {
  name: "bad backend input",
  async run(print) {
    const findings: string[] = [];
    const backend = await startTestBackend();
    let recorded: Map<string, Sample>;
    try {
      recorded = await samples(backend);
    } finally {
      await backend.close();
    }
    const recordCases = checkRecords(recorded, findings);
    const calls = callsOf(recorded);
    const { outcomes, cases } = await checkCalls(calls, recorded, findings);
    print(`records: ${RECORDS.length}, cases: ${recordCases}`);
    print(`calls: ${calls.length}, answers: ${cases}`);
    for (const [name, seen] of outcomes) {
      print(
        `  ${name}: ${[...seen]
          .sort((a, b) => b[1] - a[1])
          .map(([outcome, n]) => `${outcome} ${n}`)
          .join(", ")}`,
      );
    }
    return findings;
  },
};
