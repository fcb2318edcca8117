import type { ReactNode } from "react";
import { ProgressIndicator } from "./ProgressIndicator.tsx";
import { failureText, usePending } from "./usePending.ts";
import "./LoadingPlaceholder.css";

/**
 * Waits for a pending result: a centred progress indicator while it is pending, then its
 * content, or only the failure's text, centred, with no retry.
 */
export function LoadingPlaceholder<T>({
  pending,
  children,
}: {
  pending: Promise<T>;
  children: (value: T) => ReactNode;
}) {
  const state = usePending(pending);
  if (state.status === "pending") return <ProgressIndicator />;
  if (state.status === "failed") return <FailureText text={failureText(state.error)} />;
  return <>{children(state.value)}</>;
}

/** A screen's failure text: centred, bold 22, dark. */
export function FailureText({ text }: { text: string }) {
  return (
    <div className="app-centred">
      <span data-testid="failure-text" className="failure-text">
        {text}
      </span>
    </div>
  );
}
