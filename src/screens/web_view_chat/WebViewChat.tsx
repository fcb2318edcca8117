import { ChatPage } from "./components/ChatPage.tsx";
import { makeChatFiller } from "./makeChatFiller.ts";

/**
 * The offer chat: the operator's page at `chatUrl` with the request form filled in and
 * submitted for the tenant, then `firstMessage` typed and sent in its chat.
 */
export function WebViewChat(props: {
  id: number;
  name: string;
  phone: string;
  chatUrl: string;
  addressTexts: readonly string[];
  firstMessage: string;
}) {
  return <ChatPage chatUrl={props.chatUrl} makeFiller={() => makeChatFiller(props, props.firstMessage)} />;
}
