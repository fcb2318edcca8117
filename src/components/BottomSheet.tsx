import type { ReactNode } from "react";
import { IonModal } from "./ionic_elements/IonModal.ts";
import { useKeyboardInset } from "./useKeyboardInset.ts";
import "./BottomSheet.css";

/**
 * A modal bottom sheet as tall as its content, never below `heightShare` of the screen height
 * and never past the top of the screen (its content then scrolls), rounded corners of radius 20 (the
 * top ones only with `topCornersOnly`), on the theme's screen background, its content lifted
 * above the on-screen keyboard. Tapping outside, dragging it down or the back action closes it.
 * Assistive technology names the sheet's dialog by `label`.
 */
export function BottomSheet({
  isOpen,
  onClose,
  label,
  heightShare,
  topCornersOnly = false,
  children,
}: {
  isOpen: boolean;
  onClose: () => void;
  /** The sheet's name as a dialog: its title as shown, or its text when it has no title. */
  label: string;
  /** Share of the screen height, between 0 and 1. */
  heightShare: number;
  topCornersOnly?: boolean;
  children: ReactNode;
}) {
  if (!(heightShare > 0 && heightShare <= 1))
    throw new RangeError(`Sheet height share out of (0, 1]: ${heightShare}`);
  const keyboard = useKeyboardInset();
  return (
    <IonModal
      // Ionic hands the host's aria-label on to the element that has the dialog role.
      aria-label={label}
      isOpen={isOpen}
      onDidDismiss={onClose}
      // Shown whole: the sheet is as tall as its content (see below), not a share of the screen.
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      backdropDismiss
      backdropBreakpoint={0}
      handle={false}
      className={topCornersOnly ? "app-bottom-sheet app-bottom-sheet-top-corners" : "app-bottom-sheet"}
    >
      <div
        data-testid="bottom-sheet-content"
        className="bottom-sheet-content"
        // As tall as its content, from its share of the screen up.
        style={{ minHeight: `${heightShare * 100}vh`, paddingBottom: keyboard }}
      >
        {children}
      </div>
    </IonModal>
  );
}
