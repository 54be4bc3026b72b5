// A database made by an earlier release, with records in it, must keep working once the current
// migrations have run on it. The records go in with plain SQL, as that release's schema had them;
// the step stays fixed, so every migration added later runs over them too.
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { connectDatabase } from "../src/db/index";
import { migrator } from "../src/db/migrate";
import { databaseKinds, startTestServer, type TestServer } from "./harness";
import {
  accountBody,
  addCast,
  contactBody,
  create,
  leadBody,
  resultBody,
  taskBody,
} from "./record-fixtures";

const EARLIER_STEP = "003-revision";

async function fillAtEarlierStep(url: string): Promise<void> {
  const { db, dialect, close } = connectDatabase(url);
  try {
    const { error } = await migrator(db, dialect).migrateTo(EARLIER_STEP);
    if (error) throw error;
    const at = "2024-01-02 08:00:00";
    await sql`insert into accounts (name, komunitas, ae, latitude, longitude, createdby, created_at)
      values ('PT Lama Jaya', 'Pelabuhan', 'ani', -6.1, 106.8, 'ani', ${at})`.execute(db);
    await sql`insert into contacts (first_name, last_name, ae, account_id, createdby, created_at)
      values ('Sari', 'Lama', 'ani', 1, 'ani', ${at})`.execute(db);
    await sql`insert into leads (account_id, contact_id, ae, lead_status, annual_revenue,
        description, createdby, created_at)
      values (1, 1, 'ani', 'InProgress', 30, 'Lead lama', 'ani', ${at})`.execute(db);
    await sql`insert into tasks (title, participants, "from", "to", account_id, contact_id,
        lead_id, status, create_by, created_at)
      values ('Kunjungan lama', 'Sari', '2024-01-03 09:00:00', '2024-01-03 10:00:00', 1, 1, 1,
        'Open', 'ani', ${at})`.execute(db);
    await sql`insert into results (task_id, longitude, latitude, status, media, summary,
        createby, create_date, created_at)
      values (1, 106.8, -6.1, 'Completed', 'Telepon', 'Sudah dihubungi', 'ani', ${at}, ${at})`.execute(
      db,
    );
    await sql`insert into profiles (nik, nama_bc, createdby, created_at)
      values ('ani', 'PT Lama Jaya', 'ani', ${at})`.execute(db);
    // budi's: a visit reported as called off, whose task an earlier version set to
    // "Cancelled", and a task set to "Cancelled" by hand without a report.
    await sql`insert into tasks (title, "from", "to", account_id, contact_id, status, create_by,
        created_at)
      values ('Kunjungan batal', '2024-01-04 09:00:00', '2024-01-04 10:00:00', 1, 1,
        'Cancelled', 'budi', ${at}),
        ('Dibatalkan manual', '2024-01-05 09:00:00', '2024-01-05 10:00:00', 1, 1,
        'Cancelled', 'budi', ${at})`.execute(db);
    await sql`insert into results (task_id, longitude, latitude, status, media, summary,
        createby, create_date, created_at)
      values (2, 106.8, -6.1, 'Cancelled', 'Telepon', 'Pelanggan berhalangan', 'budi', ${at},
        ${at})`.execute(db);
  } finally {
    await close();
  }
}

describe.each(databaseKinds)("a database from step 003 on $name", (kind) => {
  let server: TestServer;
  let ani: string;
  let budi: string;

  beforeAll(async () => {
    server = await startTestServer(kind, {}, {}, fillAtEarlierStep);
    ({ ani, budi } = await addCast(server));
  });
  afterAll(() => server.close());

  const list = async (path: string, body: Record<string, unknown>) => {
    const res = await server.post(path, body, ani);
    expect(res.json.status).toBe("success");
    return res.json.rows ?? [];
  };

  it.each([
    ["account", { id: "", createdby: "ani" }, { name: "PT Lama Jaya", Komunitas: "Pelabuhan" }],
    ["contact", { id: "", createdby: "ani" }, { first_name: "Sari", account_name: "PT Lama Jaya" }],
    [
      "lead",
      { id: "", account_id: "", contact_id: "", lead_status: "", createdby: "ani" },
      { description: "Lead lama", company: "PT Lama Jaya", annual_revenue: 30 },
    ],
    [
      "task",
      { id: "", createdby: "ani" },
      { title: "Kunjungan lama", parcipants: "Sari", lead_description: "Lead lama" },
    ],
    ["result", { id: "", task_id: "", createby: "ani" }, { summary: "Sudah dihubungi" }],
    [
      "profile",
      {
        id: "",
        ...{ nipnas: "", segmen: "", subsegmen: "", witel: "", regional: "" },
        nik: "ani",
        createdby: "ani",
      },
      { nama_bc: "PT Lama Jaya" },
    ],
  ])("lists the earlier %s rows", async (path, body, expected) => {
    expect(await list(path, body)).toEqual([expect.objectContaining(expected)]);
  });

  it("lists a task an earlier version cancelled with its report as completed", async () => {
    const tasks = async (status: string) =>
      (await server.post("task", { id: "", createdby: "budi", status }, budi)).json.rows?.map(
        (r) => r.title,
      );
    expect(await tasks("Completed")).toEqual(["Kunjungan batal"]);
    expect(await tasks("Cancelled")).toEqual(["Dibatalkan manual"]);
    const reports = await server.post("result", { id: "", task_id: "", createby: "budi" }, budi);
    expect(reports.json.rows).toEqual([
      expect.objectContaining({ title: "Kunjungan batal", status: "Cancelled" }),
    ]);
  });

  it("creates records on the earlier ones and changes the earlier ones", async () => {
    const contact = await create(server, "contact", contactBody("ani", 1), ani);
    await create(server, "lead", leadBody("ani", 1, contact), ani);
    await create(server, "task", taskBody("ani", 1, contact, { lead_id: 1 }), ani);
    await create(server, "account", accountBody("ani", { name: "PT Baru" }), ani);
    await create(server, "result", resultBody("ani", 1), ani);

    const changes: [string, Record<string, unknown>][] = [
      ["account/modify", { ...accountBody("ani", { name: "PT Lama Sekali" }), id: 1 }],
      ["contact/modify", { id: 1, first_name: "Sarah", createdby: "ani" }],
      ["lead/modify", { description: "Lead lama diperbarui", createdby: "ani", id: 1 }],
    ];
    for (const [path, body] of changes) {
      expect((await server.post(path, { ...body, updateby: "ani" }, ani)).json.status).toBe(
        "success",
      );
    }
    const accounts = await list("account", { id: 1, createdby: "ani" });
    expect(accounts).toEqual([
      expect.objectContaining({
        name: "PT Lama Sekali",
        Komunitas: "Bekasi Industrial",
        update_by: "ani",
      }),
    ]);
    const contacts = await list("contact", { id: 1, createdby: "ani" });
    expect(contacts).toEqual([expect.objectContaining({ first_name: "Sarah", last_name: "Lama" })]);
    const leads = await list("lead", {
      ...{ id: 1, account_id: "", contact_id: "", lead_status: "" },
      createdby: "ani",
    });
    expect(leads).toEqual([expect.objectContaining({ description: "Lead lama diperbarui" })]);
    expect(await list("task", { id: "", createdby: "ani" })).toHaveLength(2);
  });
});
