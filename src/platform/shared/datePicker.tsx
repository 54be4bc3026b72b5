/*
 * Shows a native date or date-time input in a modal dialog and answers with a local Date, or null.
 * The starting Date becomes the input's text once, when the dialog body mounts; the text then
 * lives in the body's state, and each render parses it back, so OK hands over what the input
 * shows.
 */
import { useState } from "react";
import type { DialogStore } from "../dialogs/dialogs";
import type { DatePicker } from "../types";

const pad = (n: number) => String(n).padStart(2, "0");
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const timeText = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** Reads an input's local value ("2024-03-05" or "2024-03-05T08:04") as a local Date. */
export function parseLocalInput(value: string): Date | null {
  // The pattern has no end anchor, so seconds are dropped: "2024-03-05T08:04:30" gives 08:04.
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/.exec(value);
  if (!m) return null;
  // Built from parts because new Date("2024-03-05") means midnight UTC, which is still the 4th
  // west of Greenwich. Months count from 0, so "03" becomes 2.
  return new Date(+m[1], +m[2] - 1, +m[3], m[4] ? +m[4] : 0, m[5] ? +m[5] : 0);
}

function PickerBody({
  withTime,
  initial,
  answer,
}: {
  withTime: boolean;
  initial: Date;
  answer: (value: Date | null) => void;
}) {
  const [value, setValue] = useState(
    withTime ? `${dateText(initial)}T${timeText(initial)}` : dateText(initial),
  );
  // An emptied input has the value "", which parses to null and disables OK.
  const picked = parseLocalInput(value);
  return (
    <>
      <input
        className="date-input"
        type={withTime ? "datetime-local" : "date"}
        aria-label={withTime ? "Date and time" : "Date"}
        value={value}
        onChange={(e) => setValue(e.target.value)}
      />
      <div className="dialog-buttons">
        <button type="button" className="dialog-button" onClick={() => answer(null)}>
          Cancel
        </button>
        <button
          type="button"
          className="dialog-button"
          disabled={!picked}
          onClick={() => answer(picked)}
        >
          OK
        </button>
      </div>
    </>
  );
}

/** Native date inputs inside our modal dialog; back or "Cancel" reports null. */
export function createDatePicker(dialogs: DialogStore): DatePicker {
  const pick = (withTime: boolean, initial = new Date()) =>
    dialogs.open<Date | null>({
      title: withTime ? "Pick date and time" : "Pick a date",
      buttons: [],
      backValue: null,
      body: (answer) => <PickerBody withTime={withTime} initial={initial} answer={answer} />,
    });
  return {
    pickDate: (initial) => pick(false, initial),
    pickDateTime: (initial) => pick(true, initial),
  };
}
