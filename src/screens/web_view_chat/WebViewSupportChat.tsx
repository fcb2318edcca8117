import { ChatPage } from "./components/ChatPage.tsx";
import { makeChatFiller } from "./makeChatFiller.ts";

/** The support chat: the operator's page at `chatUrl` with the form filled in and submitted for the tenant. */
export function WebViewSupportChat(props: {
  id: number;
  name: string;
  phone: string;
  chatUrl: string;
  addressTexts: readonly string[];
}) {
  return <ChatPage chatUrl={props.chatUrl} makeFiller={() => makeChatFiller(props)} />;
}
