import type { RefCallback } from "react";
import findIcon from "../images/find.png";
import { Icon } from "./Icon";
import "./controls.css";

export interface PickerRowProps {
  /** The row's label, e.g. "   AM (*) : "; spaces are kept on screen. */
  label: string;
  /** The choice shown after the label. */
  value: string;
  onPress: () => void;
  /** Defaults to the find picture, or the calendar for a date row. */
  icon?: string;
  /** The row opens a date picker. */
  date?: boolean;
  /** A check failed on this row and no other choice was made since. */
  invalid?: boolean;
  buttonRef?: RefCallback<HTMLElement>;
}

const collapsed = (text: string) => text.replace(/\s+/g, " ").trim();

/**
 * What a screen reader says for the row: the label without the blanks around it, then the
 * choice, whose runs of blanks (between a user name and a full name, say) become pauses.
 */
export function pickerRowName(label: string, value: string): string {
  const name = collapsed(label);
  const chosen = value
    .split(/\s{2,}/)
    .map(collapsed)
    .filter(Boolean)
    .join(", ");
  return chosen ? `${name} ${chosen}` : name;
}

/** A tappable row that opens a picker. */
export function PickerRow({
  label,
  value,
  onPress,
  icon,
  date = false,
  invalid,
  buttonRef,
}: PickerRowProps) {
  const [, head, tail] = /^(.*?)(\S*\s*:?\s*)$/s.exec(label) ?? ["", label, ""];
  return (
    <button
      ref={buttonRef}
      type="button"
      className="picker-row"
      aria-label={pickerRowName(label, value)}
      aria-haspopup={date ? "dialog" : "listbox"}
      aria-invalid={invalid || undefined}
      onClick={onPress}
    >
      <span className="picker-row-text">
        <span className="picker-row-label">
          {head}
          <span className="picker-row-keep">{tail}</span>
        </span>
        <span className="picker-row-value">{value}</span>
      </span>
      {date && !icon ? (
        <Icon name="calendar" size={24} />
      ) : (
        <img className="picker-row-icon" src={icon ?? findIcon} alt="" />
      )}
    </button>
  );
}
