import findIcon from "../images/find.png";
import { Icon } from "./Icon";
import "./controls.css";

export interface PickerRowProps {
  /** The whole row text, e.g. "   AM (*) : " and the choice; spaces are kept. */
  text: string;
  onPress: () => void;
  /** Defaults to the find picture, or the calendar for a date row. */
  icon?: string;
  /** The row opens a date picker. */
  date?: boolean;
}

/** A tappable row that opens a picker. */
export function PickerRow({ text, onPress, icon, date = false }: PickerRowProps) {
  return (
    <button type="button" className="picker-row" onClick={onPress}>
      <span className="picker-row-text">{text}</span>
      {date && !icon ? (
        <Icon name="calendar" size={24} color="#5f6368" />
      ) : (
        <img className="picker-row-icon" src={icon ?? findIcon} alt="" />
      )}
    </button>
  );
}
