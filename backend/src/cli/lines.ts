// Checking a file line by line: what each line gives, and every wrong one named.
import { type ByteSource, csvRecords, unneutral } from "./csv";

/** The wrong lines of a file: the first LISTED in the order of their lines, and how many. */
export class Problems {
  static readonly LISTED = 1000;
  private list: { line: number; text: string }[] = [];
  count = 0;

  add(line: number, text: string): void {
    this.count++;
    this.list.push({ line, text });
    // Kept bounded: the ones past the limit by line go.
    if (this.list.length > 2 * Problems.LISTED) this.trim();
  }

  /** Wrong lines counted, though past the ones listed. */
  more(n: number): void {
    this.count += n;
  }

  private trim(): void {
    this.list.sort((a, b) => a.line - b.line);
    this.list.length = Math.min(this.list.length, Problems.LISTED);
  }

  /** The refusal: what was not done, how many lines were wrong, and each of them. */
  message(nothing: string): string {
    this.trim();
    const lines = this.count === 1 ? "1 wrong line" : `${this.count} wrong lines`;
    const shown =
      this.count > this.list.length ? ` (the first ${this.list.length} are listed)` : "";
    return `${nothing}, ${lines}${shown}:\n${this.list.map((p) => `line ${p.line}: ${p.text}`).join("\n")}`;
  }
}

/**
 * Checks the header against `columns` (letter case and blanks aside) and each data line with
 * `check`, which gives the line's value or the reason it is wrong; hands each good line to
 * `take` as it comes. Fields are trimmed, and lose the apostrophe an export put before a
 * formula-like value.
 */
export async function checkLines<T>(
  source: ByteSource,
  columns: readonly string[],
  check: (fields: string[], line: number) => T | string,
  take: (line: number, value: T) => void | Promise<void>,
  problems = new Problems(),
): Promise<Problems> {
  let header: string[] | undefined;
  let good = 0;
  for await (const { line, fields, problem } of csvRecords(source)) {
    if (header === undefined) {
      header = fields.map((f) => f.trim().toLowerCase());
      if (problem) {
        problems.add(line, problem);
        return problems;
      }
      if (header.join() !== columns.join()) {
        problems.add(1, `the header must be ${columns.join(",")}, not ${header.join(",")}`);
        return problems;
      }
      continue;
    }
    if (problem) problems.add(line, problem);
    else if (fields.length !== columns.length) {
      problems.add(line, `${fields.length} fields where the header has ${columns.length}`);
    } else {
      const value = check(
        fields.map((f) => unneutral(f.trim())),
        line,
      );
      if (typeof value === "string") problems.add(line, value);
      else {
        good++;
        await take(line, value);
      }
    }
  }
  if (header === undefined && problems.count === 0) {
    problems.add(1, `the header must be ${columns.join(",")}`);
  } else if (problems.count === 0 && good === 0) problems.add(1, "the file has no data lines");
  return problems;
}

export const firstProblem = (...problems: (string | undefined)[]): string | undefined =>
  problems.find(Boolean);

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
