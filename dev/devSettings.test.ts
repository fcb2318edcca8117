import { describe, expect, it } from "vitest";
import { DEV_SETTINGS, devSettings } from "./devSettings.ts";

describe("the development settings", () => {
  it.each([
    { env: {}, changed: {} },
    { env: { VITE_CALL_ENGINE: "sip" }, changed: { CALL_ENGINE: "sip" } },
    {
      env: { VITE_BACKEND_URL: "http://127.0.0.1:32100", VITE_SIP_WS_URL: "ws://127.0.0.1:32400" },
      changed: { BACKEND_URL: "http://127.0.0.1:32100", SIP_WS_URL: "ws://127.0.0.1:32400" },
    },
    // An empty variable is as good as none; a name without the prefix is not the app's.
    { env: { VITE_CHAT_HASH_SALT: "", BACKEND_URL: "http://elsewhere.example" }, changed: {} },
    { env: { VITE_UNKNOWN: "1" }, changed: {} },
  ])("$env: the defaults with $changed", ({ env, changed }) => {
    expect(devSettings(env)).toEqual({ ...DEV_SETTINGS, ...changed });
  });
});
