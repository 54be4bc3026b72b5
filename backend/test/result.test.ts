import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { databaseKinds, startTestServer, type TestServer } from "./harness";
import { cameraJpeg, photoValue } from "./photo-fixtures";
import {
  accountBody,
  addCast,
  type Cast,
  contactBody,
  create,
  resultBody,
  taskBody,
} from "./record-fixtures";

describe.each(databaseKinds)("visit report operations on $name", (kind) => {
  let server: TestServer;
  let cast: Cast;
  let account: number;
  let contact: number;
  let theirTask: number;
  const results = async (token: string, filters: Record<string, unknown> = {}) =>
    (await server.post("result", { id: "", task_id: "", createby: "", ...filters }, token)).json
      .rows ?? [];
  const newTask = (title: string, token = cast.ani, user = "ani", a = account, c = contact) =>
    create(server, "task", taskBody(user, a, c, { title }), token);
  const taskStatus = async (id: number) => {
    const rows =
      (await server.post("task", { id, createdby: "ani", status: "" }, cast.ani)).json.rows ?? [];
    return rows[0]?.status;
  };

  beforeAll(async () => {
    server = await startTestServer(kind);
    cast = await addCast(server);
    account = await create(server, "account", accountBody("ani"), cast.ani);
    contact = await create(server, "contact", contactBody("ani", account), cast.ani);
    const a = await create(server, "account", accountBody("budi"), cast.budi);
    const c = await create(server, "contact", contactBody("budi", a), cast.budi);
    theirTask = await newTask("budi's", cast.budi, "budi", a, c);
  });
  afterAll(() => server.close());

  it.each([
    ["Completed", resultBody("ani", 0)],
    [
      "Cancelled",
      resultBody("ani", 0, { status: "Cancelled", latitude: "-6.2", longitude: "106.8" }),
    ],
  ])(
    "stores a %s report, closes its task as Completed and lists the report with its names",
    async (status, body) => {
      const task = await newTask(`visit ${status}`);
      const id = await create(server, "result", { ...body, task_id: String(task) }, cast.ani);
      expect(await taskStatus(task)).toBe("Completed");
      const listed = async (taskStatus: string) =>
        (
          await server.post("task", { id: "", createdby: "ani", status: taskStatus }, cast.ani)
        ).json.rows?.map((r) => r.id);
      expect(await listed("Open")).not.toContain(task);
      // The task list and the agenda ask for "Open" and "Completed" only.
      expect(await listed("Completed")).toContain(task);
      const [row] = await results(cast.ani, { id });
      const { id: _, ...sent } = body;
      expect(row).toMatchObject({
        ...sent,
        task_id: task,
        latitude: Number(body.latitude),
        longitude: Number(body.longitude),
        title: `visit ${status}`,
        name: "PT Sinar Jaya",
        evidence: "",
      });
      const updated = await server.post(
        "task",
        { id: task, createdby: "ani", status: "" },
        cast.ani,
      );
      expect(updated.json.rows?.[0]).toMatchObject({ update_by: "ani" });
    },
  );

  it.each([
    ["null", null],
    ["empty texts", ""],
  ])("stores a report without a position (%s) as not known", async (_n, none) => {
    const task = await newTask(`no position ${_n}`);
    const id = await create(
      server,
      "result",
      resultBody("ani", task, { latitude: none, longitude: none }),
      cast.ani,
    );
    const [row] = await results(cast.ani, { id });
    expect([row.latitude, row.longitude]).toEqual([null, null]);
  });

  it("keeps a photo without its metadata and lists its address, newest report first", async () => {
    const older = await newTask("without photo");
    const newer = await newTask("with photo");
    const evidence = photoValue(cameraJpeg());
    await create(
      server,
      "result",
      resultBody("ani", older, { create_date: "2090-01-01 08:00:00" }),
      cast.ani,
    );
    await create(
      server,
      "result",
      resultBody("ani", newer, { evidence, create_date: "2090-06-01 08:00:00" }),
      cast.ani,
    );
    const rows = (await results(cast.ani)).filter((r) =>
      [older, newer].includes(Number(r.task_id)),
    );
    expect(rows.map((r) => r.create_date)).toEqual(["2090-06-01 08:00:00", "2090-01-01 08:00:00"]);
    expect(rows[0].evidence).toMatch(/^http:\/\/[^/]+\/images\/[0-9a-f]{64}\.jpg$/);
    const image = await server.inject({ url: new URL(String(rows[0].evidence)).pathname });
    expect(image.headers["content-type"]).toBe("image/jpeg");
    expect(image.rawPayload.includes(Buffer.from("Exif"))).toBe(false);
  });

  it.each([
    ["another acting user", { createby: "budi" }, 403, /createby/],
    ["an empty summary", { summary: "" }, 400, /^Summary can not be blank$/],
    ["no media", { media: "" }, 400, /^Media can not be blank$/],
    ["no task", { task_id: "" }, 400, /^Task can not be blank$/],
    ["another user's task", { task_id: "THEIRS" }, 404, /^Task not found$/],
    ["an open status", { status: "Open" }, 400, /status/],
    ["a day-first date", { create_date: "05/03/2025 10:45:00" }, 400, /create_date/],
    ["a latitude that is no number", { latitude: "north" }, 400, /latitude/],
    ["only the latitude null", { latitude: null }, 400, /both given or both null/],
    ["only the longitude empty", { longitude: "" }, 400, /both given or both null/],
    [
      "a photo that is a PNG",
      { evidence: photoValue(Buffer.from("89504e47", "hex"), "image/png") },
      400,
      /JPEG/,
    ],
  ])(
    "refuses %s, storing nothing and leaving the task open",
    async (_n, over: Record<string, unknown>, code, message) => {
      const task = await newTask("refused");
      const body = resultBody("ani", task, over);
      if (over.task_id === "THEIRS") body.task_id = theirTask;
      const before = (await results(cast.ani)).length;
      const res = await server.post("result/create", body, cast.ani);
      expect(res.statusCode).toBe(code);
      expect(res.json).toMatchObject({ status: "error", message: expect.stringMatching(message) });
      expect(await results(cast.ani)).toHaveLength(before);
      expect(await taskStatus(task)).toBe("Open");
    },
  );

  it.each(["Completed", "Cancelled"])(
    "refuses a second report for a task reported %s, keeping the first and the task's status",
    async (status) => {
      const task = await newTask(`reported ${status}`);
      await create(server, "result", resultBody("ani", task, { status }), cast.ani);
      const other = status === "Completed" ? "Cancelled" : "Completed";
      const res = await server.post(
        "result/create",
        resultBody("ani", task, { status: other }),
        cast.ani,
      );
      expect(res.statusCode).toBe(409);
      expect(res.json).toEqual({ status: "error", message: "This task already has its report" });
      expect(await results(cast.ani, { task_id: task })).toHaveLength(1);
      expect(await taskStatus(task)).toBe("Completed");
    },
  );

  it("of two reports sent at once for one task, stores one", async () => {
    const task = await newTask("sent twice");
    const replies = await Promise.all(
      ["Completed", "Cancelled"].map((status) =>
        server.post("result/create", resultBody("ani", task, { status }), cast.ani),
      ),
    );
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    expect(await results(cast.ani, { task_id: task })).toHaveLength(1);
  });

  it("lists only the user's own reports", async () => {
    const task = theirTask;
    await create(server, "result", resultBody("budi", task), cast.budi);
    expect((await results(cast.ani)).map((r) => r.task_id)).not.toContain(task);
    expect((await results(cast.budi)).map((r) => r.task_id)).toEqual([task]);
  });

  it("leaves no report behind when closing the task fails", async () => {
    const task = await newTask("cannot close");
    const { db } = server.database;
    if (kind.name === "sqlite") {
      await sql`create trigger no_close before update on tasks when old.title = 'cannot close'
        begin select raise(abort, 'refused by test'); end`.execute(db);
    } else {
      await sql`create function no_close() returns trigger language plpgsql as $$
        begin if old.title = 'cannot close' then raise exception 'refused by test'; end if;
        return new; end $$`.execute(db);
      await sql`create trigger no_close before update on tasks for each row
        execute function no_close()`.execute(db);
    }
    const res = await server.post("result/create", resultBody("ani", task), cast.ani);
    expect(res.statusCode).toBe(500);
    expect(await results(cast.ani, { task_id: task })).toEqual([]);
    expect(await taskStatus(task)).toBe("Open");
  });
});
