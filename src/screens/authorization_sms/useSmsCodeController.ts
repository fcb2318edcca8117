import { useEffect, useState } from "react";
import { debugLog, errorName } from "../../logger.ts";
import { platform } from "../../platform/Platform.ts";
import { codeFromSms, SMS_CODE_LENGTH } from "./smsCode.ts";

/**
 * The code field's text. On Android it is also filled from the first SMS the user lets the app
 * read (its first run of six digits, or nothing when it has none); the app signature is logged
 * for the backend's message format. A complete code is only noted, never sent by itself.
 */
export function useSmsCodeController(android: boolean): [string, (text: string) => void] {
  const [text, setText] = useState("");

  useEffect(() => {
    if (!android) return;
    const retriever = platform().smsRetriever;
    retriever.getAppSignature().then(
      (signature) => debugLog("signature -", signature),
      (error: unknown) => debugLog("The app signature could not be read:", errorName(error)),
    );
    const stop = new AbortController();
    let listening: Promise<string | undefined>;
    try {
      listening = retriever.listenForSms({ signal: stop.signal });
    } catch (error) {
      debugLog("The SMS code controller could not be made:", errorName(error));
      return;
    }
    listening.then(
      (message) => {
        if (message !== undefined && !stop.signal.aborted) setText(codeFromSms(message));
      },
      (error: unknown) => debugLog("Listening for the SMS code failed:", error),
    );
    return () => stop.abort();
  }, [android]);

  const complete = android && text.length === SMS_CODE_LENGTH;
  useEffect(() => {
    if (complete) debugLog("The SMS code field is complete");
  }, [complete]);

  return [text, setText];
}
