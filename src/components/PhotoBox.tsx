import { Icon } from "./Icon";
import "./PhotoBox.css";

const TAKE_PHOTO = "Take Photo";

export interface PhotoBoxProps {
  /** The picture's address; none shows the invitation to take one. */
  uri: string | null | undefined;
  onPress: () => void;
  width?: number;
  height?: number;
}

/**
 * A framed picture that a tap replaces; with no picture yet, a "Take Photo" button in the
 * style of the form's buttons.
 */
export function PhotoBox({ uri, onPress, width = 160, height = 200 }: PhotoBoxProps) {
  if (!uri) {
    return (
      <button type="button" className="photo-box photo-box--take" onClick={onPress}>
        <Icon name="camera" size={22} />
        <span className="photo-box__text">{TAKE_PHOTO}</span>
      </button>
    );
  }
  return (
    <button
      type="button"
      className="photo-box"
      style={{ width: `min(${width}px, 100%)`, height }}
      onClick={onPress}
      aria-label="Change photo"
    >
      <img className="photo-box__picture" src={uri} alt="" />
    </button>
  );
}
