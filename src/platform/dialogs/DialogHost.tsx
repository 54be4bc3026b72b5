import { useRef, useSyncExternalStore } from "react";
import type { DialogStore, OpenDialog } from "./dialogs";
import { Markup } from "./markup";
import { useModalFocus } from "./modalFocus";
import "./dialogs.css";

function Dialog({ dialog, top }: { dialog: OpenDialog; top: boolean }) {
  const { options, answer } = dialog;
  const panel = useRef<HTMLDivElement>(null);
  // Escape answers as "Cancel" would, or as the back button does; a dialog with neither stays.
  const closing =
    "escapeValue" in options
      ? { value: options.escapeValue }
      : "backValue" in options
        ? { value: options.backValue }
        : undefined;
  useModalFocus(panel, {
    active: top,
    onEscape: closing && (() => answer(closing.value)),
    initial: options.focusLabel ? "[data-first-focus]" : "input, button:last-of-type",
  });
  const titleId = `dialog-title-${dialog.id}`;
  return (
    // A tap beside the panel does nothing: every dialog closes through its buttons.
    <div className="dialog-backdrop" inert={!top}>
      <div
        ref={panel}
        className="dialog-panel"
        role="alertdialog"
        aria-modal="true"
        tabIndex={-1}
        aria-labelledby={options.title ? titleId : undefined}
        aria-label={options.title ? undefined : (options.message ?? "Dialog")}
      >
        {options.title && (
          <h1 id={titleId} className="dialog-title">
            {options.title}
          </h1>
        )}
        {options.message !== undefined && <p className="dialog-message">{options.message}</p>}
        {options.markup !== undefined && (
          <div className="dialog-markup">
            <Markup source={options.markup} />
          </div>
        )}
        {options.body?.(answer)}
        <div className="dialog-buttons">
          {options.buttons.map((b) => (
            <button
              key={b.label}
              type="button"
              className="dialog-button"
              data-first-focus={b.label === options.focusLabel ? "" : undefined}
              onClick={() => answer(b.value)}
            >
              {b.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Draws the open dialogs, the newest on top. */
export function DialogHost({ store }: { store: DialogStore }) {
  const dialogs = useSyncExternalStore(store.subscribe, store.getDialogs);
  return (
    <>
      {dialogs.map((d, i) => (
        <Dialog key={d.id} dialog={d} top={i === dialogs.length - 1} />
      ))}
    </>
  );
}
