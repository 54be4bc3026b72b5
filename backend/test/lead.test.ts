import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { databaseKinds, startTestServer, type TestServer } from "./harness";
import { accountBody, addCast, type Cast, contactBody, create, leadBody } from "./record-fixtures";

describe.each(databaseKinds)("lead operations on $name", (kind) => {
  let server: TestServer;
  let cast: Cast;
  let account: number;
  let contact: number;
  let theirAccount: number;
  let theirContact: number;
  const list = async (token: string, filters: Record<string, unknown> = {}) =>
    (
      await server.post(
        "lead",
        { id: "", account_id: "", contact_id: "", lead_status: "", createdby: "", ...filters },
        token,
      )
    ).json.rows ?? [];
  const descriptions = async (token: string, filters: Record<string, unknown> = {}) =>
    (await list(token, filters)).map((r) => r.description);
  const lead = (over: Record<string, unknown> = {}) => leadBody("ani", account, contact, over);

  beforeAll(async () => {
    server = await startTestServer(kind);
    cast = await addCast(server);
    account = await create(server, "account", accountBody("ani"), cast.ani);
    contact = await create(server, "contact", contactBody("ani", account), cast.ani);
    theirAccount = await create(server, "account", accountBody("budi"), cast.budi);
    theirContact = await create(server, "contact", contactBody("budi", theirAccount), cast.budi);
  });
  afterAll(() => server.close());

  it("stores the form's body and lists it with the account, contact and AM names", async () => {
    const body = lead({ company: "typed", first_name: "typed", last_name: "typed", twiter: "@sj" });
    const id = await create(server, "lead", body, cast.ani);
    const [row] = await list(cast.ani, { id });
    expect(row).toMatchObject({
      ...body,
      id,
      company: "PT Sinar Jaya",
      first_name: "Dewi",
      last_name: "Lestari",
      am_first_name: "Ani",
      am_last_name: "Wijaya",
      annual_revenue: 10,
      twiter: "@sj",
    });
  });

  describe("listing by status", () => {
    beforeAll(async () => {
      for (const [description, lead_status, annual_revenue, rating] of [
        ["b progress", "InProgress", 40, ""],
        ["a closed", "Closed", 100, ""],
        ["c cancelled", "Cancelled", 0, "Budget dipotong"],
      ] as const) {
        await create(
          server,
          "lead",
          lead({ description, lead_status, annual_revenue, rating }),
          cast.ani,
        );
      }
      await create(
        server,
        "lead",
        leadBody("budi", theirAccount, theirContact, { description: "managed by ani", ae: "ani" }),
        cast.budi,
      );
    });

    it.each([
      ["InProgress", ["b progress", "managed by ani", "Upgrade internet kantor pusat"]],
      ["Closed", ["a closed"]],
      ["", ["a closed", "b progress", "managed by ani", "Upgrade internet kantor pusat"]],
    ])("%s lists the user's leads by description, never a cancelled one", async (status, want) => {
      expect(await descriptions(cast.ani, { lead_status: status })).toEqual(want);
    });

    it("filters by account and contact", async () => {
      expect(await descriptions(cast.ani, { account_id: theirAccount })).toEqual([
        "managed by ani",
      ]);
      expect(await descriptions(cast.ani, { contact_id: String(contact) })).not.toContain(
        "managed by ani",
      );
    });

    it("moves a lead out of every list once it is cancelled", async () => {
      const [row] = await list(cast.ani, { lead_status: "Closed" });
      const res = await server.post(
        "lead/modify",
        {
          ...row,
          lead_status: "Cancelled",
          rating: "Pindah vendor",
          updateby: "ani",
          createdby: "ani",
        },
        cast.ani,
      );
      expect(res.json.status).toBe("success");
      expect(await descriptions(cast.ani, { lead_status: "Closed" })).toEqual([]);
      expect(await descriptions(cast.ani)).not.toContain("a closed");
    });
  });

  it.each([
    ["another acting user", { createdby: "budi" }, 403, /createdby/],
    ["an empty description", { description: "" }, 400, /^Description can not be blank$/],
    ["no account", { account_id: "" }, 400, /^Account can not be blank$/],
    ["no contact", { contact_id: "" }, 400, /^Contact can not be blank$/],
    ["no account manager", { ae: "" }, 400, /^AM can not be blank$/],
    ["another user's account", { account_id: "THEIRS" }, 404, /^Account not found$/],
    ["another user's contact", { contact_id: "THEIRS" }, 404, /^Contact not found$/],
    ["an unknown status", { lead_status: "Won" }, 400, /lead_status/],
    ["progress as text", { annual_revenue: "10" }, 400, /annual_revenue/],
    ["progress above 100", { annual_revenue: 110 }, 400, /annual_revenue/],
  ])("refuses %s and stores nothing", async (_n, over: Record<string, unknown>, code, message) => {
    const before = (await list(cast.ani)).length;
    const body = lead(over);
    if (over.account_id === "THEIRS") body.account_id = theirAccount;
    if (over.contact_id === "THEIRS") body.contact_id = theirContact;
    const res = await server.post("lead/create", body, cast.ani);
    expect(res.statusCode).toBe(code);
    expect(res.json).toMatchObject({ status: "error", message: expect.stringMatching(message) });
    expect(await list(cast.ani)).toHaveLength(before);
  });

  it("keeps what a modify leaves out and answers another user's lead with not found", async () => {
    const id = await create(server, "lead", lead({ description: "Partial" }), cast.ani);
    const res = await server.post(
      "lead/modify",
      { id: String(id), annual_revenue: 60, createdby: "ani", updateby: "ani" },
      cast.ani,
    );
    expect(res.json.status).toBe("success");
    expect((await list(cast.ani, { id }))[0]).toMatchObject({
      annual_revenue: 60,
      description: "Partial",
      sky_id: "Astinet 100 Mbps",
      createdby: "ani",
      update_by: "ani",
    });
    const theirs = await create(
      server,
      "lead",
      leadBody("budi", theirAccount, theirContact, { description: "Budi's" }),
      cast.budi,
    );
    const stolen = await server.post(
      "lead/modify",
      { ...lead(), id: theirs, updateby: "ani" },
      cast.ani,
    );
    expect(stolen.statusCode).toBe(404);
    expect(stolen.json.message).toBe("Lead not found");
    expect(await descriptions(cast.budi, { id: theirs })).toEqual(["Budi's"]);
  });
});
