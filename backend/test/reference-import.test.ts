// Reference data from the company's CSV files: checked whole, stored in one transaction as an
// upsert, and seen by the lookups at once, also through a server that keeps listing replies.
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { exportReference, importReference } from "../src/cli/reference";
import { seedIfEmpty } from "../src/seed/index";
import { DEVELOPMENT_REFERENCE_TOKEN } from "../src/settings";
import { databaseKinds, startTestServer, type TestServer } from "./harness";

const run = promisify(execFile);
const dir = mkdtempSync(join(tmpdir(), "borvan-reference-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Each kind: a good file, the same with one line changed, and a bad line with its reason. */
const cases = [
  {
    kind: "postal",
    good: [
      "postcode,village,subdistrict,district,province",
      "23111,Kampung Baru,Kuta Alam,Kota Banda Aceh,Aceh",
      '23112,"Peunayong, Lama",Kuta Alam,Kota Banda Aceh,Aceh',
      "23112,Laksana,Kuta Alam,Kota Banda Aceh,Aceh",
    ],
    changed: [3, '23112,"Peunayong, Lama",Kuta Alam,Banda Aceh,Aceh'],
    bad: ["2311,Lampulo,Kuta Alam,Kota Banda Aceh,Aceh", 'postcode "2311" is not 5 or 6 digits'],
  },
  {
    kind: "segment",
    good: [
      "segment,subsegment,community",
      "Maritime,Shipping,Ferries",
      "Maritime,Shipping,Tankers",
      "Maritime,Fishing,",
    ],
    // A reordered line changes its position among its siblings.
    changed: [3, "Maritime,Shipping,Bulk Carriers"],
    bad: [",Shipping,Ferries", "segment is empty"],
  },
  {
    kind: "witel",
    good: ["witel", "WITEL ACEH", "WITEL MEDAN UTARA", "WITEL RIAU"],
    changed: [2, "WITEL RIAU DARATAN"],
    bad: ['"WITEL\nACEH"', "witel holds a control character"],
  },
  {
    kind: "media",
    good: ["media", "Site Survey", "Exhibition", "Webinar"],
    changed: [4, "Conference"],
    bad: ["Site Survey,Extra", "2 fields where the header has 1"],
  },
] as const;

const file = (name: string, lines: readonly string[]) => {
  const path = join(dir, name);
  writeFileSync(path, `${lines.join("\r\n")}\r\n`);
  return path;
};

describe.each(databaseKinds)("reference imports on $name", (kind) => {
  let server: TestServer;
  let token: string;
  const referenceCommand = (...args: string[]) =>
    run(process.execPath, ["--import", "tsx", "backend/src/cli/reference.ts", ...args], {
      env: { ...process.env, DATABASE_URL: server.settings.databaseUrl },
    });
  const postalLookup = (postcode: string, headers: Record<string, string> = {}) =>
    server.post(
      "address/postalcode",
      { id: "", postcode, village: "", subdistrict: "", district: "" },
      token,
      headers,
    );

  beforeAll(async () => {
    // The list cache is on, as by default.
    server = await startTestServer(kind, { BORVAN_LIST_CACHE: "on" });
    await seedIfEmpty(server.database, { demo: false });
    ({ token } = await server.addUser("ani"));
  });
  afterAll(() => server.close());

  it.each(cases)("imports $kind: added, the same again unchanged, one changed line", async (c) => {
    const text = `${c.good.join("\n")}\n`;
    expect(await importReference(server.database, c.kind, text)).toMatchObject({
      added: c.kind === "segment" ? 5 : 3,
      changed: 0,
    });
    const stored = await exportReference(server.database.db, c.kind);
    expect(await importReference(server.database, c.kind, text)).toMatchObject({
      added: 0,
      changed: 0,
      unchanged: c.kind === "segment" ? 5 : 3,
    });
    expect(await exportReference(server.database.db, c.kind)).toBe(stored);

    const [at, line] = c.changed;
    const lines = c.good.map((l, i) => (i === at - 1 ? line : l));
    const again = await importReference(server.database, c.kind, `${lines.join("\n")}\n`);
    expect(again).toMatchObject(
      c.kind === "postal"
        ? { added: 0, changed: 1, unchanged: 2 }
        : c.kind === "segment"
          ? { added: 1, changed: 0, unchanged: 4 }
          : { added: 1, changed: 0, unchanged: 2 },
    );
  });

  it.each(cases)("stores nothing of a $kind file with one bad line, naming it", async (c) => {
    const before = await exportReference(server.database.db, c.kind);
    const extra = { postal: "99001,Baru,Baru,Baru,Aceh", segment: "Aviation,Airlines," }[
      c.kind as string
    ];
    const path = file(`bad-${c.kind}.csv`, [...c.good.slice(0, 2), extra ?? "NEW ENTRY", c.bad[0]]);
    const failed = await referenceCommand("import", c.kind, path).catch((e) => e);
    expect(failed.code).toBe(2);
    expect(failed.stderr.trim().split("\n")).toEqual([
      "Nothing imported, 1 wrong line:",
      `line 4: ${c.bad[1]}`,
    ]);
    expect(await exportReference(server.database.db, c.kind)).toBe(before);
  });

  it("names every wrong line: repeats, blanks and a wrong header", async () => {
    const text = [
      "postcode,village,subdistrict,district,province",
      "24111,Meulaboh,Johan Pahlawan,Aceh Barat,Aceh",
      "24111,Meulaboh,Johan Pahlawan,Aceh Barat,Aceh",
      "24112,Drien Rampak,,Aceh Barat,Aceh",
    ].join("\n");
    await expect(importReference(server.database, "postal", text)).rejects.toThrow(
      "Nothing imported, 2 wrong lines:\nline 3: repeats line 2\nline 4: subdistrict is empty",
    );
    await expect(importReference(server.database, "witel", "name\nWITEL X\n")).rejects.toThrow(
      "line 1: the header must be witel, not name",
    );
  });

  it("names a syntax error, text that is not UTF-8 and every other wrong line together", async () => {
    const before = await exportReference(server.database.db, "postal");
    const path = join(dir, "broken.csv");
    writeFileSync(
      path,
      Buffer.concat([
        Buffer.from("postcode,village,subdistrict,district,province\n"),
        Buffer.from('26111,"Ujung Gurun,Padang Barat,Kota Padang,Sumatera Barat\n'),
        Buffer.from("2611,Olo,Padang Barat,Kota Padang,Sumatera Barat\n"),
        Buffer.from("26112,D\xe9sa Caf\xe9,Padang Barat,Kota Padang,Sumatera Barat\n", "latin1"),
        Buffer.from("26113,Purus,Padang Barat,Kota Padang,Sumatera Barat\n"),
      ]),
    );
    const failed = await referenceCommand("import", "postal", path).catch((e) => e);
    expect(failed.code).toBe(2);
    expect(failed.stderr.trim().split("\n")).toEqual([
      "Nothing imported, 3 wrong lines:",
      "line 2: a quoted field is not closed",
      'line 3: postcode "2611" is not 5 or 6 digits',
      'line 4: is not UTF-8 text: save the file as "CSV UTF-8" and import it again',
    ]);
    expect(await exportReference(server.database.db, "postal")).toBe(before);
  });

  it("keeps the pickers' order: the file's entries first, those it does not name after them", async () => {
    await importReference(server.database, "witel", "witel\nWITEL A\nWITEL B\nWITEL C\n", true);
    const counts = await importReference(
      server.database,
      "witel",
      "witel\nWITEL C\nWITEL TANGERANG\nWITEL A\n",
    );
    expect(counts).toMatchObject({ added: 1, changed: 2, unchanged: 0, kept: 1 });
    expect(await exportReference(server.database.db, "witel")).toBe(
      "witel\nWITEL C\nWITEL TANGERANG\nWITEL A\nWITEL B\n",
    );
    const tree = "segment,subsegment,community\n";
    await importReference(server.database, "segment", `${tree}S1,A,\nS1,B,\nS2,,\n`, true);
    await importReference(server.database, "segment", `${tree}S2,,\nS1,C,\nS1,A,\n`);
    expect(await exportReference(server.database.db, "segment")).toBe(
      `${tree}S2,,\nS1,C,\nS1,A,\nS1,B,\n`,
    );
  });

  it("exports formula-like cells as text and imports the export back unchanged", async () => {
    const text = [
      "postcode,village,subdistrict,district,province",
      "27111,=HYPERLINK(1),-Kota,@Solok,+Sumatera",
      "27112,Kampung Jawa,Tanjung Harapan,Kota Solok,Sumatera Barat",
    ].join("\n");
    await importReference(server.database, "postal", text, true);
    const exported = await exportReference(server.database.db, "postal");
    expect(exported).toBe(
      [
        "postcode,village,subdistrict,district,province",
        "27111,'=HYPERLINK(1),'-Kota,'@Solok,'+Sumatera",
        "27112,Kampung Jawa,Tanjung Harapan,Kota Solok,Sumatera Barat",
        "",
      ].join("\n"),
    );
    expect(await importReference(server.database, "postal", exported, true)).toEqual({
      added: 0,
      changed: 0,
      unchanged: 2,
      removed: 0,
      kept: 0,
    });
    const replaced = await importReference(
      server.database,
      "postal",
      `${text.split("\n")[0]}\n27113,Baru,Lubuk Sikarah,Kota Solok,Sumatera Barat\n`,
      true,
    );
    expect(replaced).toEqual({ added: 1, changed: 0, unchanged: 0, removed: 2, kept: 0 });
  });

  it("finds an imported postal code at once, also where a reply was validated before", async () => {
    const before = await postalLookup("25111");
    expect(before.json.rows).toEqual([]);
    const etag = (
      await server.inject({
        method: "POST",
        url: "/api/address/postalcode",
        headers: { "content-type": "application/json", "x-session-token": token },
        payload: { id: "", postcode: "25111", village: "", subdistrict: "", district: "" },
      })
    ).headers.etag as string;

    const path = file("padang.csv", [
      "postcode,village,subdistrict,district,province",
      "25111,Pasa Gadang,Padang Selatan,Kota Padang,Sumatera Barat",
      "25111,Belakang Pondok,Padang Selatan,Kota Padang,Sumatera Barat",
    ]);
    // From another process, as an operator runs it beside the server.
    const { stdout } = await referenceCommand("import", "postal", path);
    expect(stdout).toMatch(/^Imported postal from .*: 2 added, 0 changed, 0 unchanged/);

    const after = await postalLookup("25111", { "if-none-match": etag });
    expect(after.statusCode).toBe(200);
    expect(after.json.rows?.map((r) => [r.village, r.subdistrict, r.province])).toEqual([
      ["Belakang Pondok", "Padang Selatan", "Sumatera Barat"],
      ["Pasa Gadang", "Padang Selatan", "Sumatera Barat"],
    ]);
  });

  it("gives the lookups an imported tree, Witel units and media in the file's order", async () => {
    await importReference(
      server.database,
      "segment",
      "segment,subsegment,community\nTourism,Resorts,Dive Centres\nTourism,Resorts,Spas\n",
    );
    const parameter = (body: Record<string, unknown>) =>
      server.post("parameter", { id: "", parent: "", category_code: "", ...body }, token, {
        authorization: `Bearer ${DEVELOPMENT_REFERENCE_TOKEN}`,
      });
    const segments = (await parameter({ parent: "100000" })).json.rows ?? [];
    const tourism = segments.find((r) => r.keyvalue === "Tourism");
    const resorts = (await parameter({ parent: tourism?.id })).json.rows ?? [];
    expect(resorts.map((r) => r.keyvalue)).toEqual(["Resorts"]);
    const communities = (await parameter({ parent: resorts[0]?.id })).json.rows ?? [];
    expect(communities.map((r) => r.keyvalue)).toEqual(["Dive Centres", "Spas"]);

    await importReference(server.database, "media", "media\nWebinar\nSite Survey\n", true);
    const media = (await parameter({ category_code: "20010" })).json.rows ?? [];
    expect(media.map((r) => r.keyvalue)).toEqual(["Webinar", "Site Survey"]);
  });
});
