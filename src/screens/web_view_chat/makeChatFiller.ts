import { config } from "../../config.ts";
import { platform } from "../../platform/Platform.ts";
import { NativeMethodChannel } from "../../services/NativeMethodChannel.ts";
import { OtherFunctions } from "../../services/OtherFunctions.ts";
import { ChatFiller } from "./ChatFiller.ts";
import { fillInScript, liveChatScript } from "./chatScripts.ts";

/** What a chat page is opened with. */
export interface ChatPageValues {
  id: number;
  name: string;
  phone: string;
  chatUrl: string;
  addressTexts: readonly string[];
}

/**
 * The filler of the offer chat (with its first message) or of the support chat (without). The
 * support chat sends the hash with a closing brace after it: the operator's chat knows returning
 * tenants by that text, so it stays as it has always been sent.
 */
export function makeChatFiller(values: ChatPageValues, firstMessage?: string): ChatFiller {
  const offer = firstMessage !== undefined;
  return new ChatFiller({
    chatUrl: values.chatUrl,
    preferences: platform().preferences,
    deviceId: () => new NativeMethodChannel().getId(),
    liveChatScript: (deviceId) =>
      liveChatScript({
        hash: OtherFunctions.makeToken(values.id, values.name) + (offer ? "" : "}"),
        name: values.name,
        phone: values.phone,
        applicationId: config.applicationId,
        deviceId,
        addressTexts: values.addressTexts,
        platform: platform().identification.kind() === "ios" ? "IOS" : "Android",
      }),
    fillInScript: () =>
      fillInScript({
        name: values.name,
        phone: values.phone,
        addressTexts: values.addressTexts,
        firstMessage,
      }),
    logFillInResult: offer,
  });
}
