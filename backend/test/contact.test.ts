import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { databaseKinds, startTestServer, type TestServer } from "./harness";
import { cameraJpeg, photoValue } from "./photo-fixtures";
import { accountBody, addCast, type Cast, contactBody, create } from "./record-fixtures";

describe.each(databaseKinds)("contact operations on $name", (kind) => {
  let server: TestServer;
  let cast: Cast;
  let account: number;
  let budisAccount: number;
  const list = async (token: string, id: unknown = "") =>
    (await server.post("contact", { id, createdby: "" }, token)).json.rows ?? [];
  const modify = (id: unknown, over: Record<string, unknown>) => ({
    id,
    ...contactBody("ani", account),
    updateby: "ani",
    ...over,
  });

  beforeAll(async () => {
    server = await startTestServer(kind);
    cast = await addCast(server);
    account = await create(server, "account", accountBody("ani"), cast.ani);
    budisAccount = await create(server, "account", accountBody("budi"), cast.budi);
  });
  afterAll(() => server.close());

  it("stores the form's body and lists it with the account's and the AM's names", async () => {
    const body = contactBody("ani", account, { account_name: "Typed by the client" });
    const id = await create(server, "contact", body, cast.ani);
    const [row] = await list(cast.ani, id);
    const { account_name: _, ...sent } = body;
    expect(row).toMatchObject({
      ...sent,
      id,
      account_id: account,
      account_name: "PT Sinar Jaya",
      am_first_name: "Ani",
      am_last_name: "Wijaya",
      photo: "",
      createdby: "ani",
    });
    expect(Object.values(row)).not.toContain(null);
  });

  it.each([
    ["another acting user", { createdby: "budi" }, 403, /createdby/],
    ["an empty first name", { first_name: "" }, 400, /^First Name can not be blank$/],
    ["no account", { account_id: "" }, 400, /^Account can not be blank$/],
    ["no account manager", { ae: "" }, 400, /^AM can not be blank$/],
    ["another user's account", { account_id: "BUDIS" }, 404, /^Account not found$/],
    ["an unknown account manager", { ae: "zaki" }, 400, /account manager/],
    ["a first name that is a list", { first_name: ["Dewi"] }, 400, /first_name/],
    ["an account id that is true", { account_id: true }, 400, /account_id/],
    ["a photo that is no photo", { photo: "hello" }, 400, /photo/i],
  ])("refuses %s and stores nothing", async (_n, over: Record<string, unknown>, code, message) => {
    const before = (await list(cast.ani)).length;
    const fixed = over.account_id === "BUDIS" ? { ...over, account_id: budisAccount } : over;
    const res = await server.post("contact/create", contactBody("ani", account, fixed), cast.ani);
    expect(res.statusCode).toBe(code);
    expect(res.json).toMatchObject({ status: "error", message: expect.stringMatching(message) });
    expect(await list(cast.ani)).toHaveLength(before);
  });

  it("stores a new photo, and keeps it when the edit form sends its address back", async () => {
    const photo = photoValue(cameraJpeg());
    const id = await create(server, "contact", contactBody("ani", account, { photo }), cast.ani);
    const [row] = await list(cast.ani, id);
    expect(row.photo).toMatch(/^http:\/\/[^/]+\/images\/[0-9a-f]{64}\.jpg$/);
    const res = await server.post(
      "contact/modify",
      modify(id, { photo: row.photo, title: "CFO" }),
      cast.ani,
    );
    expect(res.json.status).toBe("success");
    expect((await list(cast.ani, id))[0]).toMatchObject({ photo: row.photo, title: "CFO" });
    const image = await server.inject({ url: new URL(String(row.photo)).pathname });
    expect(image.statusCode).toBe(200);
  });

  it("takes the AM id the edit form sends and keeps what the body leaves out", async () => {
    const id = await create(server, "contact", contactBody("ani", account), cast.ani);
    const res = await server.post(
      "contact/modify",
      {
        id: String(id),
        ae: String(cast.budiId),
        title: "Direktur",
        createdby: "ani",
        updateby: "ani",
      },
      cast.ani,
    );
    expect(res.json.status).toBe("success");
    expect((await list(cast.ani, id))[0]).toMatchObject({
      ae: "budi",
      am_first_name: "Budi",
      title: "Direktur",
      first_name: "Dewi",
      email: "dewi@sinarjaya.co.id",
      update_by: "ani",
    });
    // budi now manages it, so he sees it too
    expect((await list(cast.budi)).map((r) => r.id)).toContain(id);
  });

  it("answers another user's contact and a move to their account with not found", async () => {
    const theirs = await create(server, "contact", contactBody("budi", budisAccount), cast.budi);
    const mine = await create(server, "contact", contactBody("ani", account), cast.ani);
    const cases = [
      ["contact/modify", modify(theirs, {}), "Contact not found"],
      ["contact/delete", { id: theirs, updateby: "ani" }, "Contact not found"],
      [
        "contact/modify",
        modify(mine, { account_id: budisAccount, title: "X" }),
        "Account not found",
      ],
    ] as const;
    for (const [path, body, message] of cases) {
      const res = await server.post(path, body, cast.ani);
      expect(res.statusCode).toBe(404);
      expect(res.json.message).toBe(message);
    }
    expect((await list(cast.ani, mine))[0]).toMatchObject({
      account_id: account,
      title: "Procurement Manager",
    });
    expect(await list(cast.budi, theirs)).toHaveLength(1);
  });

  it("deletes softly: gone from lists, and a deleted account keeps its name on its contacts", async () => {
    const doomed = await create(
      server,
      "account",
      accountBody("ani", { name: "PT Lama" }),
      cast.ani,
    );
    const keeps = await create(server, "contact", contactBody("ani", doomed), cast.ani);
    const gone = await create(server, "contact", contactBody("ani", account), cast.ani);
    await server.post("account/delete", { id: doomed, updateby: "ani" }, cast.ani);
    expect(
      (await server.post("contact/delete", { id: gone, updateby: "ani" }, cast.ani)).json,
    ).toEqual({
      status: "success",
    });
    expect((await list(cast.ani)).map((r) => r.id)).not.toContain(gone);
    expect((await list(cast.ani, keeps))[0].account_name).toBe("PT Lama");
    // the edit form sends the account back unchanged: still accepted
    const res = await server.post(
      "contact/modify",
      modify(keeps, { account_id: doomed, fax: "1" }),
      cast.ani,
    );
    expect(res.json.status).toBe("success");
    // but no new contact may be made for it
    const fresh = await server.post("contact/create", contactBody("ani", doomed), cast.ani);
    expect(fresh.statusCode).toBe(404);
  });
});
