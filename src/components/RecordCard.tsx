import { type CSSProperties, createContext, type ReactElement, useContext, useState } from "react";
import { type DetailLine, DetailLines } from "./DetailLines";
import { Icon, type IconName } from "./Icon";
import "./RecordCard.css";

/** True inside the stand-in cards of a list still loading: they show no labels or values. */
export const StandInContext = createContext(false);

export interface CardAction {
  icon: IconName;
  /** What the button does, for assistive technology. */
  label: string;
  onPress: () => void;
}

// The same element each time lets React skip drawing a button's glyph again when a card
// shows another record.
const glyphs = new Map<IconName, ReactElement>();
function glyph(name: IconName): ReactElement {
  const known = glyphs.get(name);
  if (known) return known;
  const element = <Icon name={name} size={20} />;
  glyphs.set(name, element);
  return element;
}

/**
 * A record's picture; with none (or one that cannot be loaded) a small figure in its place, so
 * that the lines keep their width.
 */
export function RecordPicture({
  address,
  className,
  alt = "",
  style,
  figureSize = 20,
  figure = "user",
}: {
  address: string;
  className: string;
  alt?: string;
  /** The frame's size while it shows a picture. */
  style?: CSSProperties;
  figureSize?: number;
  /** What the small figure in place of a missing picture shows. */
  figure?: IconName;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  if (!address || failed === address) {
    return (
      <div className={`${className} ${className}--none`}>
        <Icon name={figure} size={figureSize} />
      </div>
    );
  }
  return (
    <div className={className} style={style}>
      <img src={address} alt={alt} onError={() => setFailed(address)} />
    </div>
  );
}

export interface RecordCardProps {
  lines: readonly DetailLine[];
  actions: readonly CardAction[];
  /** A picture left of the lines, loaded from this address; "" or null shows a small figure. */
  picture?: string | null;
  /** Width of the label column, any CSS length. */
  labelWidth?: string;
  figure?: IconName;
}

/** One record in a list: its labelled lines, the first as its title, beside its round icon buttons. */
export function RecordCard({
  lines,
  actions,
  picture,
  labelWidth = "10.6em",
  figure,
}: RecordCardProps) {
  const standIn = useContext(StandInContext);
  return (
    <article className="record-card">
      {picture !== undefined && (
        <RecordPicture
          address={standIn ? "" : (picture ?? "")}
          className="record-card__picture"
          figure={figure}
        />
      )}
      <div className="record-card__lines">
        <DetailLines lines={lines} labelWidth={labelWidth} blank={standIn} titled />
      </div>
      <div className="record-card__actions">
        {actions.map((a) => (
          <button
            key={a.icon}
            type="button"
            className="record-card__action"
            aria-label={a.label}
            onClick={a.onPress}
          >
            {glyph(a.icon)}
          </button>
        ))}
      </div>
    </article>
  );
}
