import { useEffect } from "react";
import { useParams } from "react-router-dom";
import { appNavigation } from "./navigation.ts";
import { forgetPage, pageAt } from "./pushedPages.ts";

/** The screen pushed with its arguments; one whose arguments were lost to a reload goes home. */
export function PushedPage() {
  const { id = "" } = useParams();
  const page = pageAt(id);
  useEffect(() => {
    if (!page) appNavigation.pushRemovingAll("/");
    return () => forgetPage(id);
  }, [id, page]);
  return page ?? null;
}
