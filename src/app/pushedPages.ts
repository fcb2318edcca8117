import type { ReactElement } from "react";

/** The route under which screens with arguments are pushed. */
export const PAGE_ROUTE = "/page/:id";

const pages = new Map<string, ReactElement>();
let nextId = 1;

/** Keeps a screen element for its own route and gives that route's path. */
export function registerPage(page: ReactElement): string {
  const id = String(nextId++);
  pages.set(id, page);
  return `/page/${id}`;
}

/** The element pushed under `id`; undefined after a reload, which loses the arguments. */
export function pageAt(id: string): ReactElement | undefined {
  return pages.get(id);
}

export function forgetPage(id: string): void {
  pages.delete(id);
}
