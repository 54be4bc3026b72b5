import { type RefObject, useEffect, useRef } from "react";

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.closest("[inert]"),
  );
}

export interface ModalFocusOptions {
  /** Whether the modal is on screen (and on top). */
  active: boolean;
  /** Called on Escape; without it Escape does nothing. */
  onEscape?: () => void;
  /** The element to focus first, as a selector inside the panel; else the first focusable. */
  initial?: string;
}

/**
 * Makes `panel` behave as a modal while active: focus moves into it, Tab and Shift+Tab stay
 * inside it, Escape calls `onEscape`, and on closing focus goes back to what had it before.
 */
export function useModalFocus(
  panel: RefObject<HTMLElement | null>,
  { active, onEscape, initial }: ModalFocusOptions,
): void {
  const onEscapeRef = useRef(onEscape);
  onEscapeRef.current = onEscape;
  useEffect(() => {
    const node = panel.current;
    if (!active || !node) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const first = (initial && node.querySelector<HTMLElement>(initial)) || focusables(node)[0];
    (first ?? node).focus({ preventScroll: true });
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape" && onEscapeRef.current) {
        event.preventDefault();
        event.stopPropagation();
        onEscapeRef.current();
        return;
      }
      if (event.key !== "Tab") return;
      const inside = focusables(node);
      if (inside.length === 0) {
        event.preventDefault();
        return;
      }
      const at = inside.indexOf(document.activeElement as HTMLElement);
      const last = inside.length - 1;
      if (event.shiftKey && at <= 0) {
        event.preventDefault();
        inside[last].focus();
      } else if (!event.shiftKey && (at === -1 || at === last)) {
        event.preventDefault();
        inside[0].focus();
      }
    };
    node.addEventListener("keydown", onKeyDown);
    return () => {
      node.removeEventListener("keydown", onKeyDown);
      // Only when focus would otherwise be lost: a modal that opened another screen keeps it there.
      const now = document.activeElement;
      const lost = !now || now === document.body || node.contains(now);
      if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [active, panel, initial]);
}
