import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { verifyPassword } from "../src/auth/passwords";
import { seedIfEmpty } from "../src/seed/index";
import { SEGMENT_ROOT } from "../src/seed/reference-data";
import { DEVELOPMENT_REFERENCE_TOKEN } from "../src/settings";
import { databaseKinds, startTestServer, type TestServer } from "./harness";

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
const labels = (rows: Record<string, unknown>[] | undefined) => rows?.map((r) => r.keyvalue);

describe.each(databaseKinds)("reference data on $name", (kind) => {
  let server: TestServer;
  let token: string;
  let generated: string | undefined;
  const parameter = (body: Record<string, unknown>, headers?: Record<string, string>) =>
    server.post("parameter", { id: "", parent: "", category_code: "", ...body }, token, headers);
  const postal = (body: Record<string, unknown>) =>
    server.post(
      "address/postalcode",
      { id: "", postcode: "", village: "", subdistrict: "", district: "", ...body },
      token,
    );

  beforeAll(async () => {
    server = await startTestServer(kind);
    generated = (await seedIfEmpty(server.database, undefined)).generatedDemoPassword;
    ({ token } = await server.addUser("ani"));
  });
  afterAll(() => server.close());

  it("seeds once: a generated demo password that works, and account managers of type 01", async () => {
    expect(generated).toMatch(/^[\w-]{12}$/);
    const demo = await server.database.db
      .selectFrom("users")
      .select("password_hash")
      .where("username", "=", "demo")
      .executeTakeFirstOrThrow();
    expect(await verifyPassword(generated ?? "", demo.password_hash)).toBe(true);
    expect(await seedIfEmpty(server.database, "another-password")).toEqual({ seeded: false });
    const managers = await server.post("login/data", { authorize: "01" }, token);
    expect(managers.json.rows?.length).toBeGreaterThanOrEqual(5);
  });

  it("walks the tree: segments under 100000, subsegments, communities; ids as JSON numbers", async () => {
    const segments = await parameter({ parent: "100000" }, bearer(DEVELOPMENT_REFERENCE_TOKEN));
    expect(segments.statusCode).toBe(200);
    expect(labels(segments.json.rows)).toEqual([
      "Government",
      "Enterprise",
      "State-Owned Enterprise",
      "SME",
      "Education and Health",
    ]);
    const government = segments.json.rows?.[0]?.id;
    expect(typeof government).toBe("number");
    // The client sends back a key in the form the server sent it.
    const subsegments = await parameter({ parent: government });
    expect(labels(subsegments.json.rows)).toEqual(["Central Government", "Local Government"]);
    const communities = await parameter({ parent: String(subsegments.json.rows?.[1]?.id) });
    expect(labels(communities.json.rows)).toEqual([
      "Provincial Governments",
      "Regency and City Governments",
    ]);
  });

  it.each([
    ["Witel units", "30010", 10, "WITEL JAKARTA PUSAT"],
    ["visit media", "20010", 5, "Face to Face"],
  ])("lists the %s by category", async (_n, category_code, count, first) => {
    const res = await parameter({ category_code });
    expect(res.json.rows).toHaveLength(count);
    expect(res.json.rows?.[0]?.keyvalue).toBe(first);
  });

  it("orders by sort_order then id, and empty filters do not restrict", async () => {
    const db = server.database.db;
    for (const [keyvalue, sort_order] of [
      ["third", 2],
      ["first", 1],
      ["second", 1],
    ] as const) {
      await db
        .insertInto("parameters")
        .values({ parent: "777", category_code: "", keyvalue, sort_order })
        .execute();
    }
    expect(labels((await parameter({ parent: 777 })).json.rows)).toEqual([
      "first",
      "second",
      "third",
    ]);
    const all = await parameter({});
    const total = await db
      .selectFrom("parameters")
      .select(db.fn.countAll().as("n"))
      .executeTakeFirstOrThrow();
    expect(all.json.rows).toHaveLength(Number(total.n));
    const one = await parameter({ id: SEGMENT_ROOT });
    expect(one.json.rows).toEqual([
      { id: SEGMENT_ROOT, parent: "", category_code: "", keyvalue: "Segment" },
    ]);
  });

  it.each([
    ["a wrong token", bearer("x".repeat(32)), 401],
    ["no token after Bearer", { authorization: "Bearer " }, 401],
    ["another scheme", { authorization: `Basic ${DEVELOPMENT_REFERENCE_TOKEN}` }, 401],
    ["the configured token", bearer(DEVELOPMENT_REFERENCE_TOKEN), 200],
    ["no Authorization header", {}, 200],
  ])("with %s answers %i", async (_n, headers, code) => {
    const res = await parameter({ parent: "100000" }, headers);
    expect(res.statusCode).toBe(code);
    if (code === 401)
      expect(res.json).toEqual({
        status: "error",
        message: expect.stringMatching(/reference-data token/),
      });
  });

  it("refuses a filter of the wrong type", async () => {
    expect((await parameter({ parent: true })).statusCode).toBe(400);
  });

  it("lists every village of a postal code, by village, and only on an exact match", async () => {
    const ubud = await postal({ postcode: "80571" });
    expect(ubud.json.rows?.map((r) => r.village)).toEqual([
      "Kedewatan",
      "Lodtunduh",
      "Mas",
      "Peliatan",
      "Petulu",
      "Sayan",
      "Singakerta",
      "Ubud",
    ]);
    expect(ubud.json.rows?.[0]).toEqual({
      id: expect.any(Number),
      postcode: "80571",
      village: "Kedewatan",
      subdistrict: "Ubud",
      district: "Kabupaten Gianyar",
      province: "Bali",
    });
    for (const postcode of ["8057", "80571 ", "805710", "99999"]) {
      expect((await postal({ postcode })).json).toEqual({ status: "success", rows: [] });
    }
    expect((await postal({ postcode: "80571", village: "Mas" })).json.rows).toHaveLength(1);
  });

  it("holds at least 30 postal codes, several with more than one village", async () => {
    const rows = (await postal({})).json.rows ?? [];
    const perCode = new Map<unknown, number>();
    for (const r of rows) perCode.set(r.postcode, (perCode.get(r.postcode) ?? 0) + 1);
    expect(perCode.size).toBeGreaterThanOrEqual(30);
    expect([...perCode.values()].filter((n) => n > 1).length).toBeGreaterThanOrEqual(3);
  });
});
