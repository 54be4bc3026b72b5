import type { CSSProperties } from "react";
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
};

export const buttonCaption = (id?: number) =>
  (id === undefined ? undefined : BUTTON_CAPTIONS[id]) ?? "Submit";

export interface TitledButtonProps {
  /** Chooses the caption from `BUTTON_CAPTIONS`. */
  id?: number;
  onPress: () => void;
  style?: CSSProperties;
  textColor?: string;
}

/** The full-width button of every form, showing only its caption. */
export function TitledButton({ id, onPress, style, textColor }: TitledButtonProps) {
  return (
    <button
      type="button"
      className="titled-button"
      style={{ background: "#E53432", color: textColor ?? "#ffffff", ...style }}
      onClick={onPress}
    >
      {buttonCaption(id)}
    </button>
  );
}
