import "./PhotoBox.css";

const TAKE_PHOTO = "Take Photo";

export interface PhotoBoxProps {
  /** The picture's address; none shows the invitation to take one. */
  uri: string | null | undefined;
  onPress: () => void;
  width?: number;
  height?: number;
}

/** A framed picture area; a tap asks the caller for a new picture. */
export function PhotoBox({ uri, onPress, width = 160, height = 200 }: PhotoBoxProps) {
  return (
    <button
      type="button"
      className="photo-box"
      style={{ width, height }}
      onClick={onPress}
      aria-label={uri ? "Change photo" : TAKE_PHOTO}
    >
      {uri ? (
        <img className="photo-box__picture" src={uri} alt="" />
      ) : (
        <span className="photo-box__text">{TAKE_PHOTO}</span>
      )}
    </button>
  );
}
