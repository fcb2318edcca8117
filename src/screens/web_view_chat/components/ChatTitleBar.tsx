import { TitleBar } from "../../../components/TitleBar.tsx";

/** The chat pages' bar colour. */
const CHAT_BAR_COLOR = "#0FA4EB";

/** The chat pages' title bar: no title, a white back arrow that closes the page. */
export function ChatTitleBar() {
  return <TitleBar background={CHAT_BAR_COLOR} color="#FFFFFF" />;
}
