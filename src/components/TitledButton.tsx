import { type CSSProperties, useState } from "react";
import "./controls.css";

/** Captions by number; any other number, or none, gives "Submit". */
export const BUTTON_CAPTIONS: Readonly<Record<number, string>> = {
  0: "Login",
  2: "Save",
  9: "Create Task Result",
  10: "View Task Result",
  11: "Create New Account",
  12: "Create New Contact",
  13: "Create New Lead",
  14: "Create New Task",
  20: "Try again",
};

/** The button that loads again what could not be loaded. */
export const RETRY_BUTTON = 20;

export const buttonCaption = (id?: number) =>
  (id === undefined ? undefined : BUTTON_CAPTIONS[id]) ?? "Submit";

/** The look of the actions beside a main button: the brand red as text on the surface. */
export const SECONDARY_BUTTON = {
  style: { background: "var(--surface)", border: "1px solid var(--primary-text)" },
  textColor: "var(--primary-text)",
} as const;

export interface TitledButtonProps {
  /** Chooses the caption from `BUTTON_CAPTIONS`. */
  id?: number;
  /** A press that returns a promise makes the button busy until it settles. */
  onPress: () => unknown;
  style?: CSSProperties;
  textColor?: string;
  /** A caption of its own, in place of the numbered one. */
  caption?: string;
  disabled?: boolean;
}

/** The full-width button of every form, showing only its caption. */
export function TitledButton({
  id,
  onPress,
  style,
  textColor,
  caption,
  disabled,
}: TitledButtonProps) {
  const [busy, setBusy] = useState(false);
  const press = () => {
    if (busy) return;
    const pressed = onPress();
    if (!(pressed instanceof Promise)) return;
    setBusy(true);
    void pressed.finally(() => setBusy(false));
  };
  return (
    <button
      type="button"
      className={busy ? "titled-button titled-button--busy" : "titled-button"}
      style={{ background: "#E53432", color: textColor ?? "#ffffff", ...style }}
      aria-busy={busy}
      disabled={disabled}
      onClick={press}
    >
      {caption ?? buttonCaption(id)}
      {busy && <span className="titled-button__spinner" aria-hidden="true" />}
    </button>
  );
}
