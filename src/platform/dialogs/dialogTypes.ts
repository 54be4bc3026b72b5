// What screens ask of the modal dialogs.
import type { ReactNode } from "react";

/** A modal dialog's one answer: the value of the button that closed it. */
export interface DialogButton<T> {
  label: string;
  value: T;
}

export interface DialogOptions<T> {
  title?: string;
  /** Plain text, always shown as text. */
  message?: string;
  /** Limited markup of our own (h2, br, a); never server data. */
  markup?: string;
  buttons: DialogButton<T>[];
  /** When set, the device back button closes the dialog with this value. */
  backValue?: T;
  /** When set, Escape closes the dialog with this value; else with `backValue` when set. */
  escapeValue?: T;
  /** The label of the button that has the focus first; else the last button. */
  focusLabel?: string;
  /** Lets `DialogStore.dismiss` find this dialog. */
  tag?: string;
  /** Extra content between message and buttons, e.g. a native date input. */
  body?: (answer: (value: T) => void) => ReactNode;
}

export interface ConfirmOptions {
  /** Default "Confirmation". */
  title?: string;
  destructive?: boolean;
}

/** Alerts, confirmations and the other modal dialogs. None closes on a tap beside it. */
export interface Dialogs {
  /** The modal alert with one closing button "OK". */
  alert(message: string): Promise<void>;
  /**
   * The "Confirmation" dialog: true for "OK", false for "Cancel". A destructive one (a delete, a
   * discard) opens with the focus on "Cancel", so that a hasty Enter keeps the record.
   */
  confirm(message: string, options?: ConfirmOptions): Promise<boolean>;
  /** Any modal dialog; resolves with the value of the button pressed. */
  open<T>(options: DialogOptions<T>): Promise<T>;
  /** Closes the top dialog if it may be closed by the back button; true when one was closed. */
  back(): boolean;
}
