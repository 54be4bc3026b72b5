import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { databaseKinds, startTestServer, type TestServer } from "./harness";
import { addCast, type Cast, create, profileBody } from "./record-fixtures";

describe.each(databaseKinds)("profile operations on $name", (kind) => {
  let server: TestServer;
  let cast: Cast;
  const query = (user: string, filters: Record<string, unknown> = {}) => ({
    id: "",
    nipnas: "",
    segmen: "",
    subsegmen: "",
    witel: "",
    regional: "",
    nik: user,
    createdby: user,
    ...filters,
  });
  const names = async (token: string, user: string, filters: Record<string, unknown> = {}) =>
    ((await server.post("profile", query(user, filters), token)).json.rows ?? []).map(
      (r) => r.nama_bc,
    );

  beforeAll(async () => {
    server = await startTestServer(kind);
    cast = await addCast(server);
    for (const [nama_bc, witel, tr, segmen] of [
      ["PT Sinar Jaya", "Jakarta Selatan", "TR2", "Manufacturing"],
      ["cv maju", "Bekasi", "TR2", "Retail"],
      ["PT Bogor Raya", "Bogor", "TR3", "Retail"],
    ]) {
      await create(server, "profile", profileBody("ani", { nama_bc, witel, tr, segmen }), cast.ani);
    }
    await create(server, "profile", profileBody("budi", { nama_bc: "Budi's own" }), cast.budi);
    await create(
      server,
      "profile",
      profileBody("budi", { nama_bc: "For ani", nik: "ani" }),
      cast.budi,
    );
  });
  afterAll(() => server.close());

  it("stores all 46 fields and lists them with the service also as layanan", async () => {
    const body = profileBody("ani", { nama_bc: "Full" });
    const id = await create(server, "profile", body, cast.ani);
    const res = await server.post("profile", query("ani", { id }), cast.ani);
    const { createby: _, ...fields } = body;
    expect(res.json.rows).toEqual([
      { ...fields, id, createdby: "ani", layanan: "SD-WAN", buspro_layanan: "SD-WAN" },
    ]);
  });

  it.each([
    ["no filter", {}, ["cv maju", "For ani", "Full", "PT Bogor Raya", "PT Sinar Jaya"]],
    ["witel", { witel: "Bogor" }, ["PT Bogor Raya"]],
    ["regional (TR)", { regional: "TR2" }, ["cv maju", "For ani", "Full", "PT Sinar Jaya"]],
    ["segmen and nipnas", { segmen: "Retail", nipnas: "4001234" }, ["cv maju", "PT Bogor Raya"]],
    ["a segment nobody has", { subsegmen: "Nothing" }, []],
  ])("lists what the user manages or created, by name, filtered by %s", async (_n, f, want) => {
    expect(await names(cast.ani, "ani", f)).toEqual(want);
  });

  it("shows budi what he created, including one he gave ani", async () => {
    expect(await names(cast.budi, "budi")).toEqual(["Budi's own", "For ani"]);
  });

  it.each([
    ["another user as nik in the query", "profile", query("budi"), 403, /nik/],
    [
      "another user as createdby in the query",
      "profile",
      query("ani", { createdby: "budi" }),
      403,
      /createdby/,
    ],
    [
      "another acting user",
      "profile/create",
      profileBody("ani", { createby: "budi" }),
      403,
      /createby/,
    ],
    [
      "no account manager",
      "profile/create",
      profileBody("ani", { nik: "" }),
      400,
      /^AM can not be blank$/,
    ],
    [
      "a nik who is no account manager",
      "profile/create",
      profileBody("ani", { nik: "citra" }),
      400,
      /account manager/,
    ],
    [
      "an oversize need",
      "profile/create",
      profileBody("ani", { kebutuhan_customer: "x".repeat(4001) }),
      400,
      /kebutuhan_customer/,
    ],
    [
      "a missing createby",
      "profile/create",
      profileBody("ani", { createby: undefined }),
      400,
      /createby/,
    ],
  ])("refuses %s", async (_n, path, body, code, message) => {
    const before = (await names(cast.ani, "ani")).length;
    const res = await server.post(path, body, cast.ani);
    expect(res.statusCode).toBe(code);
    expect(res.json).toMatchObject({ status: "error", message: expect.stringMatching(message) });
    expect(await names(cast.ani, "ani")).toHaveLength(before);
  });

  it("stores a nik given as a user id as the login name", async () => {
    const id = await create(
      server,
      "profile",
      profileBody("ani", { nama_bc: "By id", nik: cast.budiId }),
      cast.ani,
    );
    const rows = (await server.post("profile", query("budi", { id }), cast.budi)).json.rows;
    expect(rows?.[0]).toMatchObject({ nik: "budi", createdby: "ani" });
  });
});
