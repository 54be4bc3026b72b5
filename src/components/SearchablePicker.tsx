import { observeElementRect, useVirtualizer } from "@tanstack/react-virtual";
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import type { PickerKey, PickerOption } from "../api/referenceLookups";
import { useModalFocus } from "../platform/dialogs/modalFocus";
import "./controls.css";
import "./SearchablePicker.css";

// A first guess; rows are measured, so that larger text makes them taller.
const ROW_HEIGHT = 48;
// Before layout (and in test DOMs) the list has no height; assume a phone's.
const FALLBACK_HEIGHT = 480;

export interface SearchablePickerProps {
  visible: boolean;
  options: readonly PickerOption[];
  /** Reports the tapped option's key; the caller hides the picker. */
  onSelect: (key: PickerKey) => void;
  /** "Cancel"; the caller hides the picker. */
  onCancel: () => void;
  /** Names the dialog for screen readers. */
  label?: string;
  /** The options are still on their way: says so instead of "No matches". */
  loading?: boolean;
  /** The options could not be loaded: says so instead of "No matches". */
  failed?: boolean;
  /** Asked for when the picker is shown anew while `failed`: load the options again. */
  onRetry?: () => void;
}

export const PICKER_FAILED_TEXT = "Could not load the list. Check the connection.";

/** Keeps, in order, the options whose label contains the filter, whatever the letter case. */
export function filterOptions<T extends PickerOption>(options: readonly T[], filter: string): T[] {
  const wanted = filter.toLowerCase();
  return options.filter((o) => String(o.label).toLowerCase().includes(wanted));
}

function OptionList({
  options,
  label,
  onSelect,
  onLeaveTop,
}: {
  options: readonly PickerOption[];
  label: string;
  onSelect: (key: PickerKey) => void;
  /** Arrow up past the first option. */
  onLeaveTop: () => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: options.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    measureElement: (el) => el.getBoundingClientRect().height || ROW_HEIGHT,
    overscan: 6,
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) =>
        cb(rect.height > 0 ? rect : { width: rect.width, height: FALLBACK_HEIGHT }),
      ),
  });
  // The option to focus once it is drawn: a virtual list draws it only after scrolling to it.
  const [wanted, setWanted] = useState<number | null>(null);
  useEffect(() => {
    if (wanted === null) return;
    const option = scroller.current?.querySelector<HTMLElement>(`[data-index="${wanted}"] button`);
    if (option) {
      option.focus();
      setWanted(null);
    }
  });
  const moveTo = (index: number) => {
    if (index < 0) return onLeaveTop();
    const next = Math.min(index, options.length - 1);
    rows.scrollToIndex(next);
    setWanted(next);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLElement>, index: number) => {
    const step: Record<string, number> = {
      ArrowDown: index + 1,
      ArrowUp: index - 1,
      Home: 0,
      End: options.length - 1,
    };
    if (!(event.key in step)) return;
    event.preventDefault();
    moveTo(step[event.key]);
  };
  return (
    <div ref={scroller} className="picker-list">
      <div
        className="picker-rows"
        role="listbox"
        aria-label={label}
        style={{ height: rows.getTotalSize() }}
      >
        {rows.getVirtualItems().map((row) => {
          const option = options[row.index];
          return (
            <div
              key={row.key}
              ref={rows.measureElement}
              data-index={row.index}
              role="presentation"
              className="picker-option-row"
              style={{ transform: `translateY(${row.start}px)` }}
            >
              <button
                type="button"
                role="option"
                aria-selected={false}
                aria-posinset={row.index + 1}
                aria-setsize={options.length}
                className="picker-option"
                onClick={() => onSelect(option.key)}
                onKeyDown={(e) => onKeyDown(e, row.index)}
              >
                {option.label}
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** A modal list of options with a filter field; it never hides itself. */
export function SearchablePicker({
  visible,
  options,
  onSelect,
  onCancel,
  label = "Choose",
  loading = false,
  failed = false,
  onRetry,
}: SearchablePickerProps) {
  const [filter, setFilter] = useState("");
  // Each new showing, and each new option list, starts with an empty filter.
  const [shown, setShown] = useState({ visible, options });
  if (shown.visible !== visible || shown.options !== options) {
    setShown({ visible, options });
    setFilter("");
  }
  const panel = useRef<HTMLDivElement>(null);
  const filterField = useRef<HTMLInputElement>(null);
  useModalFocus(panel, { active: visible, onEscape: onCancel, initial: ".picker-filter" });
  // A list that could not be loaded is asked for again each time the picker opens.
  const retry = useRef({ failed, onRetry });
  retry.current = { failed, onRetry };
  useEffect(() => {
    if (visible && retry.current.failed) retry.current.onRetry?.();
  }, [visible]);
  if (!visible) return null;
  const matching = filterOptions(options, filter);
  const onFilterKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "ArrowDown" || matching.length === 0) return;
    event.preventDefault();
    panel.current?.querySelector<HTMLElement>('[role="option"]')?.focus();
  };
  return (
    <div className="picker-backdrop">
      <div
        ref={panel}
        className="picker-panel"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
      >
        <h2 className="picker-title">{label}</h2>
        <input
          ref={filterField}
          className="picker-filter"
          type="search"
          placeholder="Filter..."
          aria-label="Filter"
          value={filter}
          onChange={(e) => setFilter(e.target.value)}
          onKeyDown={onFilterKey}
        />
        {loading && matching.length === 0 ? (
          <p className="picker-empty picker-loading" role="status">
            Loading…
          </p>
        ) : failed && options.length === 0 ? (
          <p className="picker-empty picker-failed" role="status">
            {PICKER_FAILED_TEXT}
          </p>
        ) : matching.length === 0 ? (
          <p className="picker-empty" role="status">
            No matches
          </p>
        ) : (
          <OptionList
            options={matching}
            label={label}
            onSelect={onSelect}
            onLeaveTop={() => filterField.current?.focus()}
          />
        )}
        <button type="button" className="picker-cancel" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </div>
  );
}
