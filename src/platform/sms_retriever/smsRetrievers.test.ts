/*
 * Checks the browser and native SMS retrievers against hand-made credentials and plugin objects,
 * so no real SMS or user prompt is involved. Two factories each take the outcome to play and
 * return the double together with a list of the requests it got. A test builds a retriever on the
 * double, starts listening, then compares the settled result and, where it matters, the recorded
 * requests. In the stop tests listening must start before the abort, since an already aborted
 * signal returns early without reaching the double.
 */
import { describe, expect, it } from "vitest";
import { CapacitorSmsRetriever, type SmsRetrieverPlugin } from "./CapacitorSmsRetriever.ts";
import { SmsRetrieverUnavailableError } from "./SmsRetriever.ts";
import { type OtpCredentialsContainer, WebOtpSmsRetriever } from "./WebOtpSmsRetriever.ts";

function domError(name: string): Error {
  // The retriever recognises a stop or a refusal by `instanceof Error` and `name`, so an ordinary
  // Error with its own `name` takes the same path as a browser's.
  return Object.assign(new Error(name), { name });
}

/** Credentials that settle the way `outcome` says; they remember the requests. */
function credentials(outcome: { code?: string } | null | Error | "until aborted") {
  const asked: { otp: unknown; signal?: AbortSignal }[] = [];
  const container: OtpCredentialsContainer = {
    get(options) {
      asked.push(options);
      // Without a signal this promise never settles; with one it rejects on abort, and the
      // retriever has to turn that AbortError into undefined.
      if (outcome === "until aborted")
        return new Promise((_, reject) =>
          options.signal?.addEventListener("abort", () => reject(domError("AbortError"))),
        );
      return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
    },
  };
  return { container, asked };
}

describe("WebOTP retriever", () => {
  it.each([
    { name: "the code the browser read", outcome: { code: "482910" }, text: "482910" },
    { name: "no credential", outcome: null, text: undefined },
    { name: "the user declined", outcome: domError("NotAllowedError"), text: undefined },
  ])("$name", async ({ outcome, text }) => {
    const { container, asked } = credentials(outcome);
    const retriever = new WebOtpSmsRetriever(container, "app.example:5173");
    await expect(retriever.listenForSms()).resolves.toBe(text);
    expect(asked[0]?.otp).toEqual({ transport: ["sms"] });
  });

  it("a stop ends the wait with nothing", async () => {
    const { container } = credentials("until aborted");
    const stop = new AbortController();
    // listenForSms runs synchronously as far as its `get` call, so the abort listener is in place
    // before `stop.abort()` below.
    const listening = new WebOtpSmsRetriever(container, "h").listenForSms({ signal: stop.signal });
    stop.abort();
    await expect(listening).resolves.toBeUndefined();
  });

  // An undefined container makes the constructor's default look for the browser's own, so the
  // first case also needs an environment without `OTPCredential`.
  it.each([
    { name: "a browser without WebOTP", container: undefined, options: {} },
    {
      name: "a sender filter",
      container: credentials(null).container,
      options: { senderPhoneNumber: "900" },
    },
  ])("refuses $name", async ({ container, options }) => {
    await expect(new WebOtpSmsRetriever(container, "h").listenForSms(options)).rejects.toBeInstanceOf(
      SmsRetrieverUnavailableError,
    );
  });

  it("other failures are passed on; the signature is the origin binding", async () => {
    // InvalidStateError is neither of the two names mapped to undefined, so it is rethrown;
    // `toThrow` finds it in the message because domError uses the name for both.
    const retriever = new WebOtpSmsRetriever(credentials(domError("InvalidStateError")).container, "app:1");
    await expect(retriever.listenForSms()).rejects.toThrow("InvalidStateError");
    await expect(retriever.getAppSignature()).resolves.toBe("@app:1");
  });
});

/** A native plugin whose consent call settles as told; it records what it was asked. */
function plugin(consent: { message: string | null } | Error | "pending") {
  const calls: unknown[] = [];
  const native: SmsRetrieverPlugin = {
    async getAppSignature() {
      calls.push("signature");
      return { signature: "Ab12Cd34Ef5" };
    },
    startUserConsent(options) {
      calls.push(options);
      // Never settles, so only the abort side of the race can end the wait.
      if (consent === "pending") return new Promise(() => {});
      return consent instanceof Error ? Promise.reject(consent) : Promise.resolve(consent);
    },
    async stopUserConsent() {
      calls.push("stop");
    },
  };
  return { native, calls };
}

describe("device retriever", () => {
  it.each([
    { name: "an allowed SMS", consent: { message: "Код 123456" }, text: "Код 123456" },
    { name: "a refused SMS", consent: { message: null }, text: undefined },
  ])("$name, from any sender", async ({ consent, text }) => {
    const { native, calls } = plugin(consent);
    await expect(new CapacitorSmsRetriever(native).listenForSms()).resolves.toBe(text);
    // An absent sender crosses to the plugin as null, and a listening that ended by itself sends
    // no stop.
    expect(calls).toEqual([{ senderPhoneNumber: null }]);
  });

  it("a stop ends native listening and the wait", async () => {
    const { native, calls } = plugin("pending");
    const stop = new AbortController();
    const listening = new CapacitorSmsRetriever(native).listenForSms({ signal: stop.signal });
    stop.abort();
    await expect(listening).resolves.toBeUndefined();
    expect(calls).toEqual([{ senderPhoneNumber: null }, "stop"]);
  });

  it.each([
    { code: "UNIMPLEMENTED", type: SmsRetrieverUnavailableError },
    { code: "UNAVAILABLE", type: SmsRetrieverUnavailableError },
    { code: "TIMEOUT", type: Error },
  ])("a native failure $code", async ({ code, type }) => {
    const { native } = plugin(Object.assign(new Error("native"), { code }));
    const failure = await new CapacitorSmsRetriever(native).listenForSms().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(type);
    // An unavailable error is also an Error, so the type check alone would let a wrongly mapped
    // TIMEOUT through; this line tells the two apart.
    expect(failure instanceof SmsRetrieverUnavailableError).toBe(code !== "TIMEOUT");
  });

  it("gives the app signature", async () => {
    await expect(new CapacitorSmsRetriever(plugin("pending").native).getAppSignature()).resolves.toBe(
      "Ab12Cd34Ef5",
    );
  });
});
