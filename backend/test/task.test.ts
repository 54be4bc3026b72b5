import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { databaseKinds, startTestServer, type TestServer } from "./harness";
import {
  accountBody,
  addCast,
  type Cast,
  contactBody,
  create,
  leadBody,
  taskBody,
} from "./record-fixtures";

describe.each(databaseKinds)("task operations on $name", (kind) => {
  let server: TestServer;
  let cast: Cast;
  let account: number;
  let contact: number;
  let lead: number;
  const ids: Record<string, number> = {};
  const theirs: Record<string, number> = {};
  const list = async (token: string, filters: Record<string, unknown>) =>
    (await server.post("task", { id: "", createdby: "ani", ...filters }, token)).json.rows ?? [];
  const titles = async (filters: Record<string, unknown>) =>
    (await list(cast.ani, filters)).map((r) => r.title);
  const task = (over: Record<string, unknown> = {}) => taskBody("ani", account, contact, over);

  beforeAll(async () => {
    server = await startTestServer(kind);
    cast = await addCast(server);
    account = await create(server, "account", accountBody("ani"), cast.ani);
    contact = await create(server, "contact", contactBody("ani", account), cast.ani);
    lead = await create(server, "lead", leadBody("ani", account, contact), cast.ani);
    theirs.account = await create(server, "account", accountBody("budi"), cast.budi);
    theirs.contact = await create(
      server,
      "contact",
      contactBody("budi", theirs.account),
      cast.budi,
    );
    theirs.lead = await create(
      server,
      "lead",
      leadBody("budi", theirs.account, theirs.contact),
      cast.budi,
    );
    // Created out of time order; 02/01 sorts after 01/02 as day-first text.
    for (const [title, from, to] of [
      ["feb", "01/02/2025 09:00:00", "01/02/2025 10:00:00"],
      ["jan", "02/01/2025 09:00:00", "02/01/2025 09:00:00"],
      ["last year", "30/12/2024 23:59:59", "31/12/2024 01:00:00"],
      ["mar 5 early", "05/03/2025 00:00:00", "05/03/2025 08:00:00"],
    ]) {
      ids[title] = await create(server, "task", task({ title, from, to }), cast.ani);
    }
    await create(
      server,
      "task",
      taskBody("budi", theirs.account, theirs.contact, { title: "budi's" }),
      cast.budi,
    );
  });
  afterAll(() => server.close());

  it("stores the form's body and lists it year first with joined names and both participant names", async () => {
    const id = await create(
      server,
      "task",
      task({ title: "With lead", lead_id: String(lead) }),
      cast.ani,
    );
    const [row] = await list(cast.ani, { id });
    expect(row).toMatchObject({
      id,
      title: "With lead",
      location: "Kantor pusat",
      from: "2025-03-05 09:00:00",
      to: "2025-03-05 10:30:00",
      participants: "Dewi, Hendra",
      parcipants: "Dewi, Hendra",
      account_id: account,
      contact_id: contact,
      lead_id: lead,
      lead_description: "Upgrade internet kantor pusat",
      name: "PT Sinar Jaya",
      first_name: "Dewi",
      last_name: "Lestari",
      create_by: "ani",
      status: "Open",
      update_by: "",
      update_date: "",
    });
    const [plain] = await list(cast.ani, { id: ids.jan });
    expect(plain).toMatchObject({ lead_id: "", lead_description: "" });
  });

  it.each([
    [
      "the padded start of the year",
      { from: "01/01/2025 00:00:00", status: "Open" },
      ["jan", "feb", "mar 5 early", "With lead"],
    ],
    [
      "the agenda's unpadded day",
      { from: "5/3/2025 00:00:00", status: "Open" },
      ["mar 5 early", "With lead"],
    ],
    ["a time within the day", { from: "05/03/2025 08:00:01", status: "Open" }, ["With lead"]],
    ["no start", { status: "Open" }, ["last year", "jan", "feb", "mar 5 early", "With lead"]],
    ["another status", { from: "01/01/2025 00:00:00", status: "Completed" }, []],
  ])("lists the user's own tasks by start from %s", async (_n, filters, want) => {
    expect(await titles(filters)).toEqual(want);
  });

  it("never lists another user's tasks, whatever createdby says", async () => {
    expect(await titles({ createdby: "" })).not.toContain("budi's");
    const res = await server.post("task", { id: "", createdby: "budi", status: "Open" }, cast.ani);
    expect(res.statusCode).toBe(403);
  });

  it.each([
    ["a day that does not exist", "31/02/2025 00:00:00"],
    ["a year-first date", "2025-03-05 00:00:00"],
    ["no time", "05/03/2025"],
  ])("refuses a from filter with %s", async (_n, from) => {
    const res = await server.post(
      "task",
      { id: "", createdby: "ani", from, status: "Open" },
      cast.ani,
    );
    expect(res.statusCode).toBe(400);
    expect(res.json.message).toMatch(/"from" must be a date and time/);
  });

  it.each([
    ["another acting user", { create_by: "budi" }, 403, /create_by/],
    ["an empty title", { title: "" }, 400, /^Title can not be blank$/],
    ["no start", { from: "" }, 400, /"from"/],
    ["an hour that does not exist", { to: "05/03/2025 24:00:00" }, 400, /"to"/],
    [
      "a start after the end",
      { from: "01/02/2025 10:00:00", to: "31/01/2025 09:00:00" },
      400,
      /^From can not later than To$/,
    ],
    ["no account", { account_id: "" }, 400, /^Account can not be blank$/],
    ["another user's account", { account_id: "THEIRS" }, 404, /^Account not found$/],
    ["another user's contact", { contact_id: "THEIRS" }, 404, /^Contact not found$/],
    ["another user's lead", { lead_id: "THEIRS" }, 404, /^Lead not found$/],
    ["a status other than Open", { status: "Completed" }, 400, /status/],
    ["a title that is a number array", { title: [1] }, 400, /title/],
  ])("refuses %s and stores nothing", async (_n, over: Record<string, unknown>, code, message) => {
    const before = (await list(cast.ani, {})).length;
    const body = task(over);
    for (const k of ["account_id", "contact_id", "lead_id"]) {
      if (over[k] === "THEIRS") body[k] = theirs[k.replace("_id", "")];
    }
    const res = await server.post("task/create", body, cast.ani);
    expect(res.statusCode).toBe(code);
    expect(res.json).toMatchObject({ status: "error", message: expect.stringMatching(message) });
    expect(await list(cast.ani, {})).toHaveLength(before);
  });
});
