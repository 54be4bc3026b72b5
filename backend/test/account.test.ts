import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { databaseKinds, startTestServer, type TestServer } from "./harness";
import { accountBody, addCast, type Cast, create } from "./record-fixtures";

describe.each(databaseKinds)("account operations on $name", (kind) => {
  let server: TestServer;
  let cast: Cast;
  const list = async (token: string, id: unknown = "") =>
    (await server.post("account", { id, createdby: "" }, token)).json.rows ?? [];

  beforeAll(async () => {
    server = await startTestServer(kind);
    cast = await addCast(server);
  });
  afterAll(() => server.close());

  it("stores the form's body and lists it with the joined AM names and Komunitas", async () => {
    const id = await create(server, "account", accountBody("ani"), cast.ani);
    expect(typeof id).toBe("number");
    const rows = await list(cast.ani, id);
    expect(rows).toHaveLength(1);
    const { komunitas: _, ...sent } = accountBody("ani");
    expect(rows[0]).toMatchObject({
      ...sent,
      id,
      annual_revenue: "0",
      Komunitas: "Bekasi Industrial",
      am_first_name: "Ani",
      am_last_name: "Wijaya",
      createdby: "ani",
      update_by: "",
    });
    expect(rows[0]).not.toHaveProperty("komunitas");
    expect(rows[0]).not.toHaveProperty("deleted_at");
  });

  it.each([
    ["numbers", -6.2088, 106.8456, -6.2088, 106.8456],
    ["decimal texts", "-6.2", "106.8", -6.2, 106.8],
    ["empty texts", "", "", null, null],
  ])("takes a coordinate as %s", async (_n, latitude, longitude, lat, lon) => {
    const id = await create(
      server,
      "account",
      accountBody("ani", { latitude, longitude }),
      cast.ani,
    );
    expect((await list(cast.ani, id))[0]).toMatchObject({ latitude: lat, longitude: lon });
  });

  it.each([
    ["budi as ae by login name", "budi"],
    ["budi's id as a number", "BUDI_ID"],
    ["budi's id as digits", "BUDI_DIGITS"],
  ])("stores %s as budi's login name", async (_n, ae) => {
    const value = ae === "BUDI_ID" ? cast.budiId : ae === "BUDI_DIGITS" ? String(cast.budiId) : ae;
    const id = await create(server, "account", accountBody("ani", { ae: value }), cast.ani);
    expect((await list(cast.ani, id))[0]).toMatchObject({ ae: "budi", am_first_name: "Budi" });
  });

  it.each([
    ["another acting user", { createdby: "budi" }, 403, /createdby/],
    ["an empty name", { name: "" }, 400, /^Name can not be blank$/],
    ["no account manager", { ae: "" }, 400, /^AM can not be blank$/],
    ["an unknown account manager", { ae: "zaki" }, 400, /account manager: zaki/],
    ["a user who is no account manager", { ae: "citra" }, 400, /account manager/],
    ["a name that is an object", { name: { x: 1 } }, 400, /name/],
    ["a latitude out of range", { latitude: 91 }, 400, /latitude/],
    ["a longitude that is no number", { longitude: "east" }, 400, /longitude/],
    ["an oversize name", { name: "x".repeat(501) }, 400, /name/],
    ["no createdby", { createdby: undefined }, 400, /createdby/],
  ])("refuses %s and stores nothing", async (_n, over, code, message) => {
    const before = (await list(cast.ani)).length;
    const res = await server.post("account/create", accountBody("ani", over), cast.ani);
    expect(res.statusCode).toBe(code);
    expect(res.json).toMatchObject({ status: "error", message: expect.stringMatching(message) });
    expect(await list(cast.ani)).toHaveLength(before);
  });

  it("ignores server-owned and unknown fields", async () => {
    const body = accountBody("ani", {
      id: 999,
      am_first_name: "X",
      update_by: "zaki",
      deleted_at: "2020-01-01",
      Komunitas: "ignored",
      secret: "y",
    });
    const id = await create(server, "account", body, cast.ani);
    const [row] = await list(cast.ani, id);
    expect(row).toMatchObject({
      am_first_name: "Ani",
      update_by: "",
      Komunitas: "Bekasi Industrial",
    });
    expect(row).not.toHaveProperty("secret");
    expect(id).not.toBe(999);
  });

  describe("ownership and order", () => {
    let viaBudi: number;
    beforeAll(async () => {
      await create(server, "account", accountBody("budi", { name: "PT Budi Only" }), cast.budi);
      viaBudi = await create(
        server,
        "account",
        accountBody("budi", { name: "cv anugerah", ae: "ani" }),
        cast.budi,
      );
    });

    it("lists what the user created or manages, by name regardless of case, then id", async () => {
      const rows = await list(cast.ani);
      const names = rows.map((r) => r.name);
      expect(names).toContain("cv anugerah");
      expect(names).not.toContain("PT Budi Only");
      const keys = rows.map((r) => [String(r.name).toLowerCase(), r.id as number]);
      const sorted = [...keys].sort((a, b) =>
        a[0] === b[0] ? (a[1] as number) - (b[1] as number) : a[0] < b[0] ? -1 : 1,
      );
      expect(keys).toEqual(sorted);
      expect((await list(cast.budi)).map((r) => r.name)).toContain("PT Budi Only");
    });

    it("lets the assigned AM save without taking the account from its creator", async () => {
      const res = await server.post(
        "account/modify",
        {
          ...accountBody("ani", { name: "CV Anugerah Abadi" }),
          id: String(viaBudi),
          updateby: "ani",
        },
        cast.ani,
      );
      expect(res.json.status).toBe("success");
      const [row] = await list(cast.budi, viaBudi);
      expect(row).toMatchObject({ name: "CV Anugerah Abadi", createdby: "budi", update_by: "ani" });
      expect(row.update_date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    });

    it("keeps the fields a modify body leaves out", async () => {
      const res = await server.post(
        "account/modify",
        { id: viaBudi, fax: "021-999", createdby: "budi", updateby: "budi" },
        cast.budi,
      );
      expect(res.json.status).toBe("success");
      expect((await list(cast.budi, viaBudi))[0]).toMatchObject({
        fax: "021-999",
        name: "CV Anugerah Abadi",
        sic_code: "4001234",
      });
    });

    it.each([
      ["account/modify", (id: unknown) => ({ ...accountBody("ani"), id, updateby: "ani" })],
      ["account/delete", (id: unknown) => ({ id, updateby: "ani" })],
    ])("answers %s of another user's or a missing account with not found", async (path, body) => {
      const theirs = (await list(cast.budi)).find((r) => r.name === "PT Budi Only")?.id;
      for (const id of [theirs, 987654, "abc", ""]) {
        const res = await server.post(path, body(id), cast.ani);
        expect(res.statusCode).toBe(404);
        expect(res.json).toEqual({ status: "error", message: "Account not found" });
      }
      expect((await list(cast.budi)).find((r) => r.id === theirs)?.name).toBe("PT Budi Only");
    });

    it("refuses a modify that names another user as saver, changing nothing", async () => {
      const res = await server.post(
        "account/modify",
        { id: viaBudi, name: "Hijacked", createdby: "ani", updateby: "budi" },
        cast.ani,
      );
      expect(res.statusCode).toBe(403);
      expect((await list(cast.ani, viaBudi))[0].name).toBe("CV Anugerah Abadi");
    });
  });

  it("deletes an account out of every list, once", async () => {
    const id = await create(server, "account", accountBody("ani", { name: "PT Hapus" }), cast.ani);
    const del = await server.post("account/delete", { id, updateby: "ani" }, cast.ani);
    expect(del.json).toEqual({ status: "success" });
    expect((await list(cast.ani)).map((r) => r.id)).not.toContain(id);
    expect(
      (await server.post("account/delete", { id, updateby: "ani" }, cast.ani)).statusCode,
    ).toBe(404);
    const modify = { ...accountBody("ani"), id, updateby: "ani" };
    expect((await server.post("account/modify", modify, cast.ani)).statusCode).toBe(404);
  });
});
