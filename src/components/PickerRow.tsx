import findIcon from "../images/find.png";
import "./controls.css";

export interface PickerRowProps {
  /** The whole row text, e.g. "   AM (*) : " and the choice; spaces are kept. */
  text: string;
  onPress: () => void;
  /** Defaults to the find picture. */
  icon?: string;
}

/** A tappable row that opens a picker. */
export function PickerRow({ text, onPress, icon = findIcon }: PickerRowProps) {
  return (
    <button type="button" className="picker-row" onClick={onPress}>
      <span className="picker-row-text">{text}</span>
      <img src={icon} alt="" width={24} height={24} />
    </button>
  );
}
