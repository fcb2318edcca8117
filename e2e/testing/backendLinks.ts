import type { Page } from "@playwright/test";
import type { DevBackendControl } from "../../dev/backend/DevBackendControl.ts";

/** Links that would run script in the app's own origin if they were framed or opened as they are. */
export const HOSTILE_LINKS = [
  { name: "javascript:", url: "javascript:window.ranInTheApp=1;document.title=document.cookie||'ran'" },
  { name: "data:", url: "data:text/html,<script>parent.ranInTheApp=1;parent.document.title='ran'</script>" },
  { name: "relative", url: "dev/operator.html?topic=support" },
];

/** Seeds `backend` with `url` as its support link and as both offer links. */
export async function seedLinks(backend: DevBackendControl, url: string): Promise<void> {
  const data = await backend.data();
  data.support_links = [
    { name: "Support chat", url },
    { name: "KORVO TV and Home internet", url },
  ];
  await backend.seed(data);
}

/** What a link that ran in the app's origin would leave behind: a changed title, a global, a frame. */
export function traces(page: Page) {
  return page.evaluate(() => ({
    title: document.title,
    ran: "ranInTheApp" in window,
    frames: document.querySelectorAll("iframe").length,
  }));
}
