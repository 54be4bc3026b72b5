// The operators' CSV reader: every wrong line named (syntax and encoding included) while the
// file is read in pieces of any size, and the export's guard against spreadsheet formulas.
import { describe, expect, it } from "vitest";
import { csvRecords, csvText, NOT_UTF8, unneutral } from "../src/cli/csv";
import { checkLines, Problems } from "../src/cli/lines";

/** `bytes` in pieces of `size`, as a stream would give them. */
function* pieces(bytes: Uint8Array, size: number) {
  for (let i = 0; i < bytes.length; i += size) yield bytes.subarray(i, i + size);
}

const records = async (bytes: Uint8Array, size = bytes.length) => {
  const out: string[] = [];
  // A size of 0 would never move `pieces` forward over bytes that are there.
  for await (const r of csvRecords(pieces(bytes, Math.max(1, size)))) {
    out.push(`${r.line}: ${r.problem ?? JSON.stringify(r.fields)}`);
  }
  return out;
};

const utf8 = (text: string) => Buffer.from(text, "utf8");

describe("reading CSV", () => {
  const file = Buffer.concat([
    utf8('\ufeffname,place\r\n"Desa, Lama",Aceh\r\n'),
    utf8('"two\nlines",x\n'),
    utf8('"not closed,Aceh\nKampung Baru,Aceh\n'),
    utf8('"closed"after,x\n'),
    Buffer.from("D\xe9sa Caf\xe9,Bali\n", "latin1"),
    utf8("Café,Bali\n\nlast,line"),
  ]);
  const expected = [
    '1: ["name","place"]',
    '2: ["Desa, Lama","Aceh"]',
    '3: ["two\\nlines","x"]',
    "5: a quoted field is not closed",
    '6: ["Kampung Baru","Aceh"]',
    "7: a quoted field has text after its closing quote",
    `8: ${NOT_UTF8}`,
    '9: ["Café","Bali"]',
    '11: ["last","line"]',
  ];

  // Pieces of 1 byte cut the byte order mark, the CRLF and the two bytes of "é" apart; 0 stands
  // for the whole file in one piece.
  it.each([1, 2, 3, 7, 64, 0])(
    "names each wrong line and reads on after it, in pieces of %i bytes",
    async (size) => {
      expect(await records(file, size || file.length)).toEqual(expected);
    },
  );

  it("gives up a quoted field that never closes within a bounded record, and reads on", async () => {
    const long = utf8(`a,b\n"${"x".repeat(9000)}\nnext,line\n`);
    expect(await records(long, 4096)).toEqual([
      '1: ["a","b"]',
      "2: a quoted field is not closed within 8192 characters",
      '3: ["next","line"]',
    ]);
    // Without a quote the same limit gives another message, so the operator is not sent looking
    // for a quote.
    const wide = utf8(`a,b\n${"y".repeat(70_000)},z\nnext,line\n`);
    expect(await records(wide, 4096)).toEqual([
      '1: ["a","b"]',
      "2: the line is longer than 8192 characters",
      '3: ["next","line"]',
    ]);
  });

  it("checks the header and each line, listing every wrong one in the order of its line", async () => {
    const problems = new Problems();
    const taken: string[] = [];
    await checkLines(
      [utf8('witel\n"A\n=B\n"C""\nD\n')],
      ["witel"],
      ([name]) => (name === "D" ? "D is not wanted" : { name }),
      (line, value) => {
        taken.push(`${line}:${value.name}`);
      },
      problems,
    );
    expect(taken).toEqual(["3:=B"]);
    expect(problems.message("Nothing imported")).toBe(
      [
        "Nothing imported, 3 wrong lines:",
        "line 2: a quoted field is not closed",
        "line 4: a quoted field is not closed",
        "line 5: D is not wanted",
      ].join("\n"),
    );
  });
});

describe("writing CSV", () => {
  // What counts is how the value starts: "Desa = Baru" stays as it is. A value that already begins
  // with an apostrophe and a formula sign gets a second apostrophe, so that taking one off gives
  // back "'=x" and not "=x".
  it.each([
    ["=HYPERLINK(1)", "'=HYPERLINK(1)"],
    ["+62 811", "'+62 811"],
    ["-", "'-"],
    ["@SUM(A1)", "'@SUM(A1)"],
    ["'=x", "''=x"],
    ["Desa = Baru", "Desa = Baru"],
    ["O'Neil", "O'Neil"],
  ])("writes %j as %j and reads it back unchanged", (value, written) => {
    expect(csvText(["v"], [[value]])).toBe(`v\n${written}\n`);
    expect(unneutral(written)).toBe(value);
  });
});
