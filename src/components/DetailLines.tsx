import type { CSSProperties } from "react";
import { shown } from "../text/values";
import "./DetailLines.css";
import { OutsideLink } from "./OutsideLink";

/** How a received value shows on screen: null and missing as nothing. */
export { shown } from "../text/values";

export interface DetailLine {
  label: string;
  value: unknown;
  /** Makes the value a link to this address (a phone number's `tel:`, say). */
  link?: string;
  /** Shown whole even where values are cut to one line (a phone number, an e-mail address). */
  whole?: boolean;
}

export interface DetailLinesProps {
  lines: readonly DetailLine[];
  /** A section heading above the lines. */
  title?: string;
  /** Alternate the background of every other line. */
  shaded?: boolean;
  /** Width of the label column, any CSS length. */
  labelWidth?: string;
  /** Lines of the same shape with nothing written in them, e.g. while loading. */
  blank?: boolean;
  /** The first line names the record: it reads as the title of the lines below. */
  titled?: boolean;
}

/** Lines of a fixed-width label, ": " and the value, shown as plain text. */
export function DetailLines({
  lines,
  title,
  shaded = false,
  labelWidth,
  blank = false,
  titled = false,
}: DetailLinesProps) {
  const style = labelWidth ? ({ "--detail-label-width": labelWidth } as CSSProperties) : undefined;
  return (
    <section
      className={shaded ? "detail-lines detail-lines--shaded" : "detail-lines"}
      style={style}
    >
      {title !== undefined && <h2 className="detail-lines__title">{title}</h2>}
      {lines.map((line, i) => (
        <div
          className={`detail-line${line.whole ? " detail-line--whole" : ""}${titled && i === 0 ? " detail-line--title" : ""}`}
          key={line.label}
        >
          <span className="detail-line__label">{blank ? "" : line.label}</span>
          <span className="detail-line__value">
            {blank ? (
              ""
            ) : line.link ? (
              <>
                {": "}
                <OutsideLink href={line.link}>{shown(line.value)}</OutsideLink>
              </>
            ) : (
              `: ${shown(line.value)}`
            )}
          </span>
        </div>
      ))}
    </section>
  );
}
