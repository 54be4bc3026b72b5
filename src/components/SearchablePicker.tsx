import { observeElementRect, useVirtualizer } from "@tanstack/react-virtual";
import { useRef, useState } from "react";
import type { PickerKey, PickerOption } from "../server/referenceLookups";
import "./controls.css";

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
}

/** Keeps, in order, the options whose label contains the filter, whatever the letter case. */
export function filterOptions<T extends PickerOption>(options: readonly T[], filter: string): T[] {
  const wanted = filter.toLowerCase();
  return options.filter((o) => String(o.label).toLowerCase().includes(wanted));
}

function OptionList({
  options,
  onSelect,
}: {
  options: readonly PickerOption[];
  onSelect: (key: PickerKey) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: options.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) =>
        cb(rect.height > 0 ? rect : { width: rect.width, height: FALLBACK_HEIGHT }),
      ),
  });
  return (
    <div ref={scroller} className="picker-list">
      <ul className="picker-rows" style={{ height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((row) => {
          const option = options[row.index];
          return (
            <li
              key={row.key}
              className="picker-option-row"
              style={{ transform: `translateY(${row.start}px)`, height: ROW_HEIGHT }}
            >
              <button type="button" className="picker-option" onClick={() => onSelect(option.key)}>
                {option.label}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/** A modal list of options with a filter field; it never hides itself. */
export function SearchablePicker({
  visible,
  options,
  onSelect,
  onCancel,
  label,
}: SearchablePickerProps) {
  const [filter, setFilter] = useState("");
  // Each new showing, and each new option list, starts with an empty filter.
  const [shown, setShown] = useState({ visible, options });
  if (shown.visible !== visible || shown.options !== options) {
    setShown({ visible, options });
    setFilter("");
  }
  if (!visible) return null;
  const matching = filterOptions(options, filter);
  return (
    <div className="picker-backdrop">
      <div className="picker-panel" role="dialog" aria-modal="true" aria-label={label ?? "Choose"}>
        <input
          className="picker-filter"
          type="search"
          placeholder="Filter..."
          aria-label="Filter"
          value={filter}
          onChange={(e) => setFilter(e.target.value)}
        />
        {matching.length === 0 ? (
          <p className="picker-empty">No matches</p>
        ) : (
          <OptionList options={matching} onSelect={onSelect} />
        )}
        <button type="button" className="picker-cancel" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </div>
  );
}
