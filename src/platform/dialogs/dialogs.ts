import type { ConfirmOptions, DialogOptions, Dialogs } from "./dialogTypes";

export interface OpenDialog {
  id: number;
  options: DialogOptions<unknown>;
  answer: (value: unknown) => void;
}

/** The modal dialogs on screen, oldest first; `DialogHost` draws them. */
export class DialogStore implements Dialogs {
  private open_: OpenDialog[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  /** Alerts on screen by message, so that the same one is not stacked again. */
  private readonly shownAlerts = new Map<string, Promise<void>>();

  getDialogs = (): OpenDialog[] => this.open_;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * The same alert while it is still on screen (several requests failing at once, say) is not
   * shown again: one OK closes it for all of them.
   */
  alert(message: string): Promise<void> {
    const shown = this.shownAlerts.get(message);
    if (shown) return shown;
    const closed = this.open<void>({
      message,
      buttons: [{ label: "OK", value: undefined }],
      escapeValue: undefined,
    }).finally(() => this.shownAlerts.delete(message));
    this.shownAlerts.set(message, closed);
    return closed;
  }

  confirm(
    message: string,
    { title = "Confirmation", destructive = false }: ConfirmOptions = {},
  ): Promise<boolean> {
    return this.open({
      title,
      message,
      focusLabel: destructive ? "Cancel" : undefined,
      buttons: [
        { label: "Cancel", value: false },
        { label: "OK", value: true },
      ],
      escapeValue: false,
    });
  }

  open<T>(options: DialogOptions<T>): Promise<T> {
    return new Promise<T>((resolve) => {
      const id = this.nextId++;
      const answer = (value: unknown) => {
        if (!this.open_.some((d) => d.id === id)) return;
        this.set(this.open_.filter((d) => d.id !== id));
        resolve(value as T);
      };
      this.set([...this.open_, { id, options: options as DialogOptions<unknown>, answer }]);
    });
  }

  back(): boolean {
    const top = this.open_[this.open_.length - 1];
    if (!top) return false;
    // A dialog that the back button may not close still swallows the press.
    if ("backValue" in top.options) top.answer(top.options.backValue);
    return true;
  }

  /** Closes the dialogs opened with `tag` as the back button would. */
  dismiss(tag: string): void {
    for (const d of this.open_.filter((x) => x.options.tag === tag)) d.answer(d.options.backValue);
  }

  private set(next: OpenDialog[]): void {
    this.open_ = next;
    for (const listener of [...this.listeners]) listener();
  }
}
