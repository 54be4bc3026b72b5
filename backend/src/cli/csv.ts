// The CSV the operators' spreadsheets write: a header line, commas, fields in double quotes
// where they hold a comma, a quote ("" inside) or a line break; LF or CRLF line ends. Files are
// read in pieces, so that a file of any size takes the same memory; a line that cannot be read
// is named like any other wrong line and reading goes on after it.
import { isUtf8 } from "node:buffer";

export interface CsvLine {
  /** Where the record starts in the file, counting from 1 (the header is line 1). */
  line: number;
  fields: string[];
  /** Why the record could not be read as it stands; its fields are then not to be trusted. */
  problem?: string;
}

/** What a file is read from: its bytes in pieces. */
export type ByteSource = AsyncIterable<Uint8Array> | Iterable<Uint8Array>;

/** A record may be this long at most: far above any good line, and bounded. */
const MAX_RECORD = 8192;
const PIECE = 65_536;

export const NOT_UTF8 = 'is not UTF-8 text: save the file as "CSV UTF-8" and import it again';

/**
 * The text of `source` line by line (each with its line end), and whether the line's bytes
 * were UTF-8. A line longer than a piece is given in pieces cut between characters.
 */
async function* decodedLines(source: ByteSource): AsyncGenerator<{ text: string; utf8: boolean }> {
  const decoder = new TextDecoder("utf-8");
  let carry: Uint8Array = new Uint8Array(0);
  const emit = (bytes: Uint8Array) => ({ text: decoder.decode(bytes), utf8: isUtf8(bytes) });
  for await (const chunk of source) {
    let bytes = carry.length === 0 ? chunk : Buffer.concat([carry, chunk]);
    let start = 0;
    for (let end = bytes.indexOf(0x0a); end !== -1; end = bytes.indexOf(0x0a, start)) {
      yield emit(bytes.subarray(start, end + 1));
      start = end + 1;
    }
    bytes = bytes.subarray(start);
    while (bytes.length > PIECE) {
      // Not inside a character: a byte 10xxxxxx continues one.
      let cut = PIECE;
      while (cut > PIECE - 4 && (bytes[cut] & 0xc0) === 0x80) cut--;
      yield emit(bytes.subarray(0, cut));
      bytes = bytes.subarray(cut);
    }
    carry = Uint8Array.from(bytes);
  }
  if (carry.length > 0) yield emit(carry);
}

/** Every record of `source`, blank lines left out. */
export async function* csvRecords(source: ByteSource): AsyncGenerator<CsvLine> {
  const parser = new Parser();
  let first = true;
  for await (const { text, utf8 } of decodedLines(source)) {
    yield* parser.push(first && text.charCodeAt(0) === 0xfeff ? text.slice(1) : text, utf8);
    first = false;
  }
  yield* parser.end();
}

interface Piece {
  text: string;
  utf8: boolean;
}

class Parser {
  private fields: string[] = [];
  private field = "";
  private quoted = false;
  /** After a closing quote, before the next comma or line end. */
  private closed = false;
  private problem: string | undefined;
  private notUtf8 = false;
  private line = 1;
  private start = 1;
  /** The record's text so far, to read again from its second line when its quote never closes. */
  private raw: Piece[] = [];
  private rawLength = 0;

  *push(text: string, utf8: boolean): Generator<CsvLine> {
    const queue: Piece[] = [{ text, utf8 }];
    for (let piece = queue.shift(); piece; piece = queue.shift()) {
      queue.unshift(...(yield* this.scan(piece.text, piece.utf8)));
    }
  }

  *end(): Generator<CsvLine> {
    // A quote open at the end: that record is wrong, and what follows its first line is read again.
    while (this.quoted) {
      const again = this.unclosed();
      yield* this.fail("a quoted field is not closed");
      for (const piece of again) yield* this.push(piece.text, piece.utf8);
    }
    yield* this.record();
  }

  private keep(text: string, utf8: boolean): void {
    if (text === "") return;
    this.raw.push({ text, utf8 });
    this.rawLength += text.length;
  }

  /** Reads `text`; gives back what is to be read again when a record had to be given up. */
  private *scan(text: string, utf8: boolean): Generator<CsvLine, Piece[]> {
    if (!utf8) this.notUtf8 = true;
    let from = 0;
    for (let i = 0; i < text.length; i++) {
      const ch = text.charCodeAt(i);
      if (this.quoted) {
        if (ch === 0x22) {
          if (text.charCodeAt(i + 1) === 0x22) {
            this.field += '"';
            i++;
          } else {
            this.quoted = false;
            this.closed = true;
          }
        } else {
          if (ch === 0x0a) this.line++;
          this.field += text[i];
        }
      } else if (ch === 0x22 && this.field === "" && !this.closed) {
        this.quoted = true;
      } else if (ch === 0x2c) {
        this.fields.push(this.field);
        this.field = "";
        this.closed = false;
      } else if (ch === 0x0a || ch === 0x0d) {
        if (ch === 0x0d && text.charCodeAt(i + 1) === 0x0a) i++;
        if (this.problem && this.line > this.start) {
          // A quote "closed" lines later and followed by more text was never meant to close.
          this.keep(text.slice(from, i + 1), utf8);
          const again = this.unclosed();
          yield* this.fail("a quoted field is not closed");
          return [...again, { text: text.slice(i + 1), utf8 }];
        }
        yield* this.record();
        this.raw = [];
        this.rawLength = 0;
        from = i + 1;
        this.line++;
        this.start = this.line;
        // A line end inside these bytes is followed by more of the same bytes.
        this.notUtf8 = !utf8 && i < text.length - 1;
      } else {
        if (this.closed) this.problem ??= "a quoted field has text after its closing quote";
        this.field += text[i];
      }
    }
    this.keep(text.slice(from), utf8);
    if (this.rawLength <= MAX_RECORD) return [];
    if (this.quoted) {
      const again = this.unclosed();
      yield* this.fail(`a quoted field is not closed within ${MAX_RECORD} characters`);
      return again;
    }
    // One line that long is wrong whatever it holds: keep only the verdict until it ends.
    this.problem ??= `the line is longer than ${MAX_RECORD} characters`;
    this.fields = [];
    this.field = "";
    this.raw = [];
    this.rawLength = 0;
    return [];
  }

  /** The record's text after its first line, where reading starts again. */
  private unclosed(): Piece[] {
    for (const [n, piece] of this.raw.entries()) {
      const at = piece.text.search(/\r\n?|\n/);
      if (at === -1) continue;
      const rest = piece.text.slice(at + (piece.text.startsWith("\r\n", at) ? 2 : 1));
      return [{ text: rest, utf8: piece.utf8 }, ...this.raw.slice(n + 1)];
    }
    return [];
  }

  /** Names the record as wrong and starts again on its next line. */
  private *fail(problem: string): Generator<CsvLine> {
    yield { line: this.start, fields: [], problem };
    this.fields = [];
    this.field = "";
    this.quoted = false;
    this.closed = false;
    this.problem = undefined;
    this.notUtf8 = false;
    this.raw = [];
    this.rawLength = 0;
    this.start++;
    this.line = this.start;
  }

  private *record(): Generator<CsvLine> {
    this.fields.push(this.field);
    const { fields, start: line } = this;
    const problem = this.notUtf8 ? NOT_UTF8 : this.problem;
    if (problem) yield { line, fields, problem };
    else if (fields.length > 1 || fields[0] !== "") yield { line, fields };
    this.fields = [];
    this.field = "";
    this.closed = false;
    this.problem = undefined;
  }
}

// A cell that starts like a formula is run as one by a spreadsheet; a leading apostrophe makes
// it text there. Reading strips the one apostrophe writing adds, so a file goes round unchanged.
/** Whether a value would start a formula in a spreadsheet. */
export const formulaLike = (value: string): boolean => /^[=+\-@\t\r]/.test(value);
/** Formula-like once the apostrophes before it are gone. */
const guarded = (value: string) => formulaLike(value.replace(/^'+/, ""));
const neutral = (value: string) => (guarded(value) ? `'${value}` : value);
/** A field as written, without the apostrophe that kept it from being a formula. */
export const unneutral = (value: string): string =>
  value.startsWith("'") && guarded(value) ? value.slice(1) : value;

const quote = (value: string) => {
  const text = neutral(value);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
};

/** Each row as a line of the file. */
export const csvLines = (rows: readonly (readonly string[])[]): string =>
  rows.map((r) => `${r.map(quote).join(",")}\n`).join("");

export const csvText = (header: readonly string[], rows: readonly (readonly string[])[]): string =>
  csvLines([header, ...rows]);
