import { type RefObject, useEffect, useRef } from "react";
import { SCREEN_HEADING } from "../navigation/screenFocus";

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
 * A tap on nothing in particular (the backdrop, a text) leaves the focus in the modal, so that
 * Escape and the keys keep working.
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
    let last: HTMLElement | null = null;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) last = event.target;
    };
    let refocus: ReturnType<typeof setTimeout> | undefined;
    const onFocusOut = (event: FocusEvent) => {
      if (event.relatedTarget !== null) return;
      clearTimeout(refocus);
      refocus = setTimeout(() => {
        const now = document.activeElement;
        if (!node.isConnected || (now && now !== document.body)) return;
        const back = last?.isConnected && node.contains(last) ? last : (first ?? node);
        back.focus({ preventScroll: true });
      });
    };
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
    // A press on the backdrop (or any other spot that takes no focus) outside the modal keeps the
    // focus where it is instead of handing it to the page.
    const onPress = (event: MouseEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      if (!target || node.contains(target) || target.closest(`${FOCUSABLE}, [aria-modal="true"]`))
        return;
      event.preventDefault();
    };
    document.addEventListener("mousedown", onPress, true);
    node.addEventListener("keydown", onKeyDown);
    node.addEventListener("focusin", onFocusIn);
    node.addEventListener("focusout", onFocusOut);
    return () => {
      clearTimeout(refocus);
      document.removeEventListener("mousedown", onPress, true);
      node.removeEventListener("keydown", onKeyDown);
      node.removeEventListener("focusin", onFocusIn);
      node.removeEventListener("focusout", onFocusOut);
      // Only when focus would otherwise be lost: a modal that opened another screen keeps it there.
      const now = document.activeElement;
      const lost = !now || now === document.body || node.contains(now);
      if (!lost) return;
      if (opener?.isConnected) opener.focus({ preventScroll: true });
      // An opener on a screen that has since been covered cannot take it: the shown screen's
      // heading does.
      if (document.activeElement === document.body || node.contains(document.activeElement)) {
        document.querySelector<HTMLElement>(SCREEN_HEADING)?.focus({ preventScroll: true });
      }
    };
  }, [active, panel, initial]);
}
