import { useEffect, useRef } from "react";
import { NativeViewTypes } from "../../../platform/native_view/NativeViews.ts";
import { platform } from "../../../platform/Platform.ts";
import "./DomofonView.css";

/** The room the call engine draws the call's video into: its native view of type "domofon". */
export function DomofonView() {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    return platform().nativeViews.show(NativeViewTypes.domofon, element);
  }, []);
  return <div ref={host} data-testid="domofon-view" className="domofon-view" />;
}
