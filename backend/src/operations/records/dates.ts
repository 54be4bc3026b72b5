// Date-time texts. Bodies send task times day first ("05/03/2025 14:30:00", or the agenda's
// unpadded "5/3/2025 00:00:00"); the database keeps them year first so that text order is
// time order.
import { Refusal } from "../kit";

const pad = (n: number) => String(n).padStart(2, "0");

function yearFirst(y: number, mo: number, d: number, h: number, mi: number, s: number): string {
  return `${y}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)}:${pad(s)}`;
}

function isReal(y: number, mo: number, d: number, h: number, mi: number, s: number): boolean {
  const days = new Date(Date.UTC(y, mo, 0)).getUTCDate();
  return mo >= 1 && mo <= 12 && d >= 1 && d <= days && h <= 23 && mi <= 59 && s <= 59;
}

const dayFirst = /^(\d{1,2})\/(\d{1,2})\/(\d{4}) (\d{1,2}):(\d{2}):(\d{2})$/;
const yearFirstForm = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

function parse(text: string, form: RegExp, order: number[], field: string, example: string) {
  const m = form.exec(text.trim());
  const parts = m ? order.map((i) => Number(m[i])) : [];
  const [y, mo, d, h, mi, s] = parts;
  if (!m || !isReal(y, mo, d, h, mi, s)) {
    throw new Refusal(`"${field}" must be a date and time like "${example}", not "${text}"`);
  }
  return yearFirst(y, mo, d, h, mi, s);
}

/** "DD/MM/YYYY HH:mm:ss" (padding optional) as "YYYY-MM-DD HH:mm:ss". */
export const fromDayFirst = (text: string, field: string) =>
  parse(text, dayFirst, [3, 2, 1, 4, 5, 6], field, "25/03/2025 14:30:00");

/** Checks a "YYYY-MM-DD HH:mm:ss" text and gives it back. */
export const checkYearFirst = (text: string, field: string) =>
  parse(text, yearFirstForm, [1, 2, 3, 4, 5, 6], field, "2025-03-25 14:30:00");

/** The server's local time, year first. */
export function stamp(at = new Date()): string {
  return yearFirst(
    at.getFullYear(),
    at.getMonth() + 1,
    at.getDate(),
    at.getHours(),
    at.getMinutes(),
    at.getSeconds(),
  );
}
