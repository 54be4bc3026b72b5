// The CSV the operators' spreadsheets write: a header line, commas, fields in double quotes
// where they hold a comma, a quote ("" inside) or a line break; LF or CRLF line ends.

export interface CsvLine {
  /** Where the record starts in the file, counting from 1 (the header is line 1). */
  line: number;
  fields: string[];
}

export class CsvError extends Error {}

/** Every record of `text`, blank lines left out. */
export function parseCsv(text: string): CsvLine[] {
  const out: CsvLine[] = [];
  let fields: string[] = [];
  let field = "";
  let quoted = false;
  let line = 1;
  let start = 1;
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  const endRecord = () => {
    fields.push(field);
    if (fields.length > 1 || fields[0] !== "") out.push({ line: start, fields });
    fields = [];
    field = "";
  };
  for (; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '"') {
        if (text[i + 1] === '"') {
          field += '"';
          i++;
        } else quoted = false;
      } else {
        if (ch === "\n") line++;
        field += ch;
      }
    } else if (ch === '"' && field === "") {
      quoted = true;
    } else if (ch === ",") {
      fields.push(field);
      field = "";
    } else if (ch === "\n" || ch === "\r") {
      if (ch === "\r" && text[i + 1] === "\n") i++;
      endRecord();
      line++;
      start = line;
    } else {
      field += ch;
    }
  }
  if (quoted) throw new CsvError(`line ${start}: a quoted field is not closed`);
  endRecord();
  return out;
}

const quote = (value: string) =>
  /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;

export function csvText(header: readonly string[], rows: readonly (readonly string[])[]): string {
  return [header, ...rows]
    .map((r) => r.map(quote).join(","))
    .join("\n")
    .concat("\n");
}

/** A checked file: its good data lines as values, and every other line's problem. */
export interface Checked<T> {
  rows: { line: number; value: T }[];
  problems: string[];
}

/**
 * Checks the header against `columns` (letter case and blanks aside) and each data line with
 * `check`, which gives the line's value or the reason it is wrong. Fields are trimmed.
 */
export function checkLines<T>(
  text: string,
  columns: readonly string[],
  check: (fields: string[], line: number) => T | string,
): Checked<T> {
  const [header, ...lines] = parseCsv(text);
  const names = header?.fields.map((f) => f.trim().toLowerCase());
  if (!names || names.join() !== columns.join()) {
    return {
      rows: [],
      problems: [
        `line 1: the header must be ${columns.join(",")}${names ? `, not ${names.join(",")}` : ""}`,
      ],
    };
  }
  const problems: string[] = [];
  const rows: { line: number; value: T }[] = [];
  for (const { line, fields } of lines) {
    if (fields.length !== columns.length) {
      problems.push(`line ${line}: ${fields.length} fields where the header has ${columns.length}`);
      continue;
    }
    const value = check(
      fields.map((f) => f.trim()),
      line,
    );
    if (typeof value === "string") problems.push(`line ${line}: ${value}`);
    else rows.push({ line, value });
  }
  if (problems.length === 0 && rows.length === 0) problems.push("the file has no data lines");
  return { rows, problems };
}

const isControl = (value: string) =>
  [...value].some((ch) => {
    const code = ch.charCodeAt(0);
    return code < 0x20 || code === 0x7f;
  });

/** Why a text field is wrong, or undefined. */
export function textProblem(name: string, value: string, max = 200): string | undefined {
  if (value === "") return `${name} is empty`;
  if (isControl(value)) return `${name} holds a control character`;
  if ([...value].length > max) return `${name} is longer than ${max} characters`;
  return undefined;
}

const lineOf = (problem: string) => Number(/^line (\d+)/.exec(problem)?.[1] ?? 0);
/** Problems in the order of their lines. */
export const byLine = (a: string, b: string): number => lineOf(a) - lineOf(b);
