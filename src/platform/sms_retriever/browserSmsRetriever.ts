import { TEST_HOOKS } from "../../buildFlags.ts";
import { FakeSmsRetriever } from "./FakeSmsRetriever.ts";
import type { SmsRetriever } from "./SmsRetriever.ts";
import { WebOtpSmsRetriever } from "./WebOtpSmsRetriever.ts";

declare global {
  interface Window {
    /** The SMS retriever a journey drives, with `?sms=fake`; development and test builds only. */
    __smsRetriever?: FakeSmsRetriever;
  }
}

/**
 * The browser's SMS retriever: WebOTP where the browser has it. Development and test builds
 * opened with `?sms=fake` get a fake instead, reachable as `window.__smsRetriever`, so that a
 * person or a journey can play the incoming SMS.
 */
export function browserSmsRetriever(
  search: string = typeof location === "undefined" ? "" : location.search,
): SmsRetriever {
  if (TEST_HOOKS && new URLSearchParams(search).get("sms") === "fake") {
    const fake = new FakeSmsRetriever("DevAppHash0");
    window.__smsRetriever = fake;
    return fake;
  }
  return new WebOtpSmsRetriever();
}
