import { createContext, type ReactElement, useContext } from "react";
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

export interface RecordCardProps {
  lines: readonly DetailLine[];
  actions: readonly CardAction[];
  /** A picture left of the lines, loaded from this address; "" or null keeps its place empty. */
  picture?: string | null;
  /** Width of the label column, any CSS length. */
  labelWidth?: string;
}

/** One record in a list: its labelled lines beside a column of round icon buttons. */
export function RecordCard({ lines, actions, picture, labelWidth = "10.6em" }: RecordCardProps) {
  const standIn = useContext(StandInContext);
  return (
    <article className="record-card">
      {picture !== undefined && (
        <div className="record-card__picture">
          {picture ? (
            <img
              key={picture}
              src={picture}
              alt=""
              // An address that cannot be loaded leaves the place empty, not a broken picture.
              onError={(e) => {
                e.currentTarget.style.visibility = "hidden";
              }}
            />
          ) : null}
        </div>
      )}
      <div className="record-card__lines">
        <DetailLines lines={lines} labelWidth={labelWidth} blank={standIn} />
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
