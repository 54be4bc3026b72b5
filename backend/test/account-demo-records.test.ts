import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedDemoRecords } from "../src/seed/demo-records";
import { databaseKinds, startTestServer, type TestServer } from "./harness";

// What a newcomer sees after signing in as demo on a fresh database.
describe.each(databaseKinds)("demo records on $name", (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(kind);
  });
  afterAll(() => server.close());

  it.each([
    ["mid-year", new Date(2025, 5, 15, 7, 30)],
    ["early January", new Date(2026, 0, 3, 7, 30)],
  ])("fill every screen when seeded %s", async (_n, today) => {
    const name = `demo${today.getFullYear()}`;
    const { token } = await server.addUser(name);
    await seedDemoRecords(server.database.db, { username: name }, today);
    const rows = async (path: string, body: Record<string, unknown>) =>
      (await server.post(path, body, token)).json.rows ?? [];
    const year = today.getFullYear();

    const accounts = await rows("account", { id: "", createdby: name });
    expect(accounts.length).toBeGreaterThanOrEqual(4);
    for (const a of accounts) {
      expect(a).toMatchObject({ ae: name, createdby: name });
      expect(a.latitude as number).toBeGreaterThan(-6.4);
      expect(a.latitude as number).toBeLessThan(-6.0);
      expect(a.longitude as number).toBeGreaterThan(106.5);
      expect(a.longitude as number).toBeLessThan(107.1);
    }
    expect((await rows("contact", { id: "", createdby: name })).length).toBeGreaterThan(
      accounts.length - 1,
    );

    const lead = (lead_status: string) =>
      rows("lead", { id: "", account_id: "", contact_id: "", lead_status, createdby: name });
    expect((await lead("InProgress")).length).toBeGreaterThan(0);
    expect((await lead("Closed")).length).toBeGreaterThan(0);
    expect((await lead("Cancelled")).length).toBeGreaterThan(0);

    const day = `${today.getDate()}/${today.getMonth() + 1}/${year} 00:00:00`;
    const week = await rows("task", { id: "", createdby: name, from: day, status: "Open" });
    const pad = (n: number) => String(n).padStart(2, "0");
    const key = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    const days = Array.from({ length: 7 }, (_, j) =>
      key(new Date(year, today.getMonth(), today.getDate() + j)),
    );
    expect(week.length).toBeGreaterThanOrEqual(4);
    for (const t of week) expect(days).toContain(String(t.from).slice(0, 10));

    const ytd = `01/01/${year} 00:00:00`;
    const completed = await rows("task", {
      id: "",
      createdby: name,
      from: ytd,
      status: "Completed",
    });
    expect(completed).toHaveLength(1);
    const open = await rows("task", { id: "", createdby: name, from: ytd, status: "Open" });
    expect(open.length).toBeGreaterThan(week.length);
    const [report] = await rows("result", { id: "", task_id: "", createby: name });
    expect(report).toMatchObject({
      task_id: completed[0].id,
      title: completed[0].title,
      evidence: "",
    });

    const profile = { id: "", nipnas: "", segmen: "", subsegmen: "", witel: "", regional: "" };
    expect(await rows("profile", { ...profile, nik: name, createdby: name })).toHaveLength(1);
  });
});
