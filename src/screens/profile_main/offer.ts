import type { SupportLinks } from "./supportLinks.ts";

/** 1: the internet offer; 0: the TV offer. */
export type OfferChoice = 0 | 1;

/** What the offer button opens: the chat link and its first message. */
export interface OfferChat {
  chatUrl: string;
  firstMessage: string;
}

/**
 * The chat the offer opens: the internet link and message for choice 1, the TV ones for 0 (both
 * messages begin with a Latin capital X). Undefined when the backend gave no link for it.
 */
export function offerChat(choice: OfferChoice, links: SupportLinks): OfferChat | undefined {
  const chatUrl = choice === 1 ? links.internet : links.tv;
  if (chatUrl === undefined) return undefined;
  const firstMessage =
    choice === 1 ? "Добрый день! Xочу подключить интернет" : "Добрый день! Xочу подключить ТВ";
  return { chatUrl, firstMessage };
}
