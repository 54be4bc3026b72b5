// A lead's status fits its progress and reason whoever sends the body: refused with the lead
// form's own messages, and nothing stored.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LEAD_STATE_MESSAGES as M } from "../src/operations/lead";
import { databaseKinds, startTestServer, type TestServer } from "./harness";
import { accountBody, addCast, type Cast, contactBody, create, leadBody } from "./record-fixtures";

type State = { lead_status: string; annual_revenue: number; rating?: string | null };

describe.each(databaseKinds)("lead status rules on $name", (kind) => {
  let server: TestServer;
  let cast: Cast;
  let account: number;
  let contact: number;

  beforeAll(async () => {
    server = await startTestServer(kind);
    cast = await addCast(server);
    account = await create(server, "account", accountBody("ani"), cast.ani);
    contact = await create(server, "contact", contactBody("ani", account), cast.ani);
  });
  afterAll(() => server.close());

  const body = (state: Partial<State>) => leadBody("ani", account, contact, state);
  const stored = (id: number) =>
    server.database.db
      .selectFrom("leads")
      .select(["lead_status", "annual_revenue", "rating", "version"])
      .where("id", "=", id)
      .executeTakeFirstOrThrow();
  const count = async () =>
    Number(
      (
        await server.database.db
          .selectFrom("leads")
          .select((eb) => eb.fn.countAll().as("n"))
          .executeTakeFirstOrThrow()
      ).n,
    );

  const refused: [string, State, string, string][] = [
    [
      "InProgress at 0 %",
      { lead_status: "InProgress", annual_revenue: 0 },
      M.inProgressAtZero,
      M.inProgressAtZero,
    ],
    [
      "Closed at 90 %",
      { lead_status: "Closed", annual_revenue: 90 },
      M.closedBelowFull,
      M.closedBelowFull,
    ],
    [
      "Closed at 0 %",
      { lead_status: "Closed", annual_revenue: 0 },
      M.closedBelowFull,
      M.closedBelowFull,
    ],
    [
      "Cancelled without a reason",
      { lead_status: "Cancelled", annual_revenue: 30, rating: "" },
      M.cancelledOnCreate,
      M.cancelledOnModify,
    ],
    [
      "Cancelled with a null reason",
      { lead_status: "Cancelled", annual_revenue: 30, rating: null },
      M.cancelledOnCreate,
      M.cancelledOnModify,
    ],
  ];

  it.each(refused)("refuses a new lead %s", async (_n, state, onCreate) => {
    const before = await count();
    const res = await server.post("lead/create", body(state), cast.ani);
    expect(res).toEqual({ statusCode: 400, json: { status: "error", message: onCreate } });
    expect(await count()).toBe(before);
  });

  it.each(refused)("refuses an edit to %s and keeps the lead", async (_n, state, _c, onModify) => {
    const id = await create(server, "lead", body({}), cast.ani);
    const before = await stored(id);
    const res = await server.post("lead/modify", { ...body(state), id, updateby: "ani" }, cast.ani);
    expect(res).toEqual({ statusCode: 400, json: { status: "error", message: onModify } });
    expect(await stored(id)).toEqual(before);
  });

  it.each([
    ["InProgress at 10 %", { lead_status: "InProgress", annual_revenue: 10 }],
    ["Closed at 100 %", { lead_status: "Closed", annual_revenue: 100 }],
    [
      "Cancelled at 0 % with a reason",
      { lead_status: "Cancelled", annual_revenue: 0, rating: "Budget dipotong" },
    ],
    [
      "Cancelled with a reason of blanks",
      { lead_status: "Cancelled", annual_revenue: 0, rating: " " },
    ],
  ])("stores a lead %s, new or edited", async (_n, state) => {
    const made = await server.post("lead/create", body(state), cast.ani);
    expect(made.json.status).toBe("success");
    const id = await create(server, "lead", body({}), cast.ani);
    const edited = await server.post(
      "lead/modify",
      { ...body(state), id, updateby: "ani" },
      cast.ani,
    );
    expect(edited.json).toEqual({ status: "success" });
  });

  it.each([
    [
      "Closed while the stored progress is 50",
      { annual_revenue: 50 },
      { lead_status: "Closed" },
      M.closedBelowFull,
    ],
    ["to 0 % while the stored status is InProgress", {}, { annual_revenue: 0 }, M.inProgressAtZero],
    [
      "Cancelled while the stored reason is empty",
      {},
      { lead_status: "Cancelled" },
      M.cancelledOnModify,
    ],
    [
      "the reason emptied while the stored status is Cancelled",
      { lead_status: "Cancelled", rating: "Pindah vendor" },
      { rating: "" },
      M.cancelledOnModify,
    ],
  ])("checks an edit of some fields %s with the stored rest", async (_n, first, edit, message) => {
    const id = await create(server, "lead", body(first), cast.ani);
    const res = await server.post(
      "lead/modify",
      { id, createdby: "ani", updateby: "ani", ...edit },
      cast.ani,
    );
    expect(res.json).toEqual({ status: "error", message });
  });

  it("takes an edit of some fields that fits the stored rest", async () => {
    const id = await create(
      server,
      "lead",
      body({ lead_status: "Closed", annual_revenue: 100 }),
      cast.ani,
    );
    const res = await server.post(
      "lead/modify",
      { id, createdby: "ani", updateby: "ani", lead_status: "InProgress" },
      cast.ani,
    );
    expect(res.json).toEqual({ status: "success" });
    expect(await stored(id)).toMatchObject({ lead_status: "InProgress", annual_revenue: 100 });
  });
});
