import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FAILURES } from "../../api/reply";
import { renderScreen } from "../../test/render";
import { ok, refused, ScriptedServer } from "../../test/scriptedServer";
import { AgendaScreen } from "./AgendaScreen";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2026, 3, 1, 9, 30));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const task = (id: number, from: string, extra: object = {}) => ({
  id,
  title: `Visit ${id}`,
  location: "Bandung",
  from,
  to: from.replace("09:00", "10:00"),
  participants: "Amy, Budi",
  name: "PT Sinar",
  first_name: "Dewi",
  last_name: "Lestari",
  lead_description: "Fiber link",
  create_by: "amy",
  status: "Open",
  ...extra,
});

const DAY_LIST = "1/4/2026 00:00:00";

function open(
  dayList: object[] | undefined,
  answers: { open?: object[]; closed?: object[]; leads?: [object[], object[]] } = {},
  pushed = false,
) {
  const server = new ScriptedServer("http://server.test/api/").answer((path, body) => {
    if (path === "task" && body.from === DAY_LIST) return dayList && ok(dayList);
    if (path === "task")
      return ok(body.status === "Open" ? (answers.open ?? []) : (answers.closed ?? []));
    const [inProgress, closed] = answers.leads ?? [[], []];
    return ok(body.lead_status === "InProgress" ? inProgress : closed);
  });
  return renderScreen("AgendaScreen", AgendaScreen, {
    server,
    title: pushed ? "Agenda" : "Home",
    data: pushed ? {} : undefined,
  });
}

const summary = () => [...document.querySelectorAll("small")].map((s) => s.textContent);
const days = () => screen.getByRole("list", { name: "Agenda" }).querySelectorAll(":scope > li");

describe("AgendaScreen", () => {
  it("sends its five requests at once, in field order, with the dates of today", async () => {
    const { server } = open([]);
    await screen.findByRole("list", { name: "Agenda" });
    expect(server.requests.map((r) => `${r.path} ${r.text}`)).toEqual([
      `task {"id":"","createdby":"amy","from":"1/4/2026 00:00:00","status":"Open"}`,
      `task {"id":"","createdby":"amy","from":"01/01/2026 00:00:00","status":"Open"}`,
      `task {"id":"","createdby":"amy","from":"01/01/2026 00:00:00","status":"Completed"}`,
      `lead {"id":"","account_id":"","contact_id":"","lead_status":"InProgress","createdby":"amy"}`,
      `lead {"id":"","account_id":"","contact_id":"","lead_status":"Closed","createdby":"amy"}`,
    ]);
  });

  it("counts only the user's own tasks, and every lead", async () => {
    open([], {
      open: [task(1, "2026-01-02 09:00"), task(2, "2026-01-03 09:00", { create_by: "bob" })],
      closed: [task(3, "2026-02-02 09:00"), task(4, "2026-02-03 09:00")],
      leads: [[{ id: 1, description: "A", create_by: "bob" }], [{ id: 2 }, { id: 3 }, { id: 4 }]],
    });
    await screen.findByRole("list", { name: "Agenda" });
    await vi.waitFor(() =>
      expect(summary()).toEqual(["Open: 1  Closed: 2 Total: 3", "Open: 1 Closed: 3  Total: 4"]),
    );
  });

  it("fills today and the six days after from the day list: own tasks, in reply order", async () => {
    // A screen tall enough for the whole week.
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(1600);
    open([
      task(1, "2026-04-01 09:00:00"),
      task(2, "2026-04-03 09:00:00"),
      task(3, "2026-04-01 13:00:00"),
      task(4, "2026-04-02 09:00:00", { create_by: "bob" }),
      task(5, "2026-04-08 09:00:00"),
      task(6, "2026"),
    ]);
    await screen.findAllByRole("article");
    const listed = [...days()].map((d) => d.querySelector("time")?.getAttribute("datetime"));
    expect(listed).toEqual([
      "2026-04-01",
      "2026-04-02",
      "2026-04-03",
      "2026-04-04",
      "2026-04-05",
      "2026-04-06",
      "2026-04-07",
    ]);
    const titles = (i: number) =>
      within(days()[i] as HTMLElement)
        .queryAllByRole("article")
        .map((a) => a.querySelector("p")?.textContent);
    expect(titles(0)).toEqual(["Title:Visit 1", "Title:Visit 3"]);
    expect(titles(1)).toEqual([]);
    expect(titles(2)).toEqual(["Title:Visit 2"]);
    expect(
      within(days()[1] as HTMLElement).getByText("No tasks for this date"),
    ).toBeInTheDocument();
  });

  it("draws only the cards in view of a week with hundreds of visits", async () => {
    const week = Array.from({ length: 350 }, (_, i) =>
      task(i + 1, `2026-04-0${1 + (i % 7)} 09:00:00`),
    );
    open(week);
    await screen.findAllByRole("article");
    const drawn = screen.getAllByRole("article").length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(20);
    expect(days()[0].querySelector("time")?.getAttribute("datetime")).toBe("2026-04-01");
  });

  it("draws each item as its eight lines, each one text", async () => {
    open([task(1, "2026-04-01 09:00:00", { lead_description: null })]);
    const [card] = await screen.findAllByRole("article");
    expect(within(card).getByText("Account Name: PT Sinar")).toBeInTheDocument();
    expect([...card.querySelectorAll("p")].map((p) => p.textContent)).toEqual([
      "Title:Visit 1",
      "From:2026-04-01 09:00:00",
      "To:2026-04-01 10:00:00",
      "Location:Bandung",
      "Participants:Amy, Budi",
      "Account Name: PT Sinar",
      "Contact Name: Dewi Lestari",
      "Lead(Project) Name : ",
    ]);
  });

  it("a day-list reply that comes late still fills the days", async () => {
    const { server } = open(undefined);
    await screen.findByRole("list", { name: "Agenda" });
    expect(days()).toHaveLength(0);
    await act(async () => server.waiting("task")[0].respond(ok([task(1, "2026-04-02 09:00:00")])));
    expect(days()).toHaveLength(7);
    expect(within(days()[1] as HTMLElement).getByText("Title:Visit 1")).toBeInTheDocument();
  });

  it("with no tasks at all every day says so; a refused day list counts as none", async () => {
    const { server } = open(undefined);
    await act(async () => server.waiting("task")[0].respond(refused("down")));
    expect(await screen.findAllByText("No tasks for this date")).toHaveLength(7);
    expect(summary()[0]).toBe("Open: 0  Closed: 0 Total: 0");
  });

  it("shows each counter as awaited, not 0, until its reply is in", async () => {
    const server = new ScriptedServer("http://server.test/api/");
    renderScreen("AgendaScreen", AgendaScreen, { server, title: "Home" });
    const requests = await server.until(5);
    const section = screen.getByRole("region", { name: "Year to date summary" });
    expect(section).toHaveAttribute("aria-busy", "true");
    expect(summary()).toEqual(["Open: …  Closed: … Total: …", "Open: … Closed: …  Total: …"]);
    const openTasks = requests.find(
      (r) => r.path === "task" && r.body.status === "Open" && r.body.from !== DAY_LIST,
    );
    await act(async () => openTasks?.respond(ok([task(1, "2026-04-02 09:00:00")])));
    expect(summary()[0]).toBe("Open: 1  Closed: … Total: …");
    await act(async () => {
      for (const r of requests) if (r !== openTasks) r.respond(ok([]));
    });
    expect(summary()).toEqual(["Open: 1  Closed: 0 Total: 1", "Open: 0 Closed: 0  Total: 0"]);
    expect(section).toHaveAttribute("aria-busy", "false");
  });

  it("with the server out of reach the five failures show one alert, and the days stay empty", async () => {
    const server = new ScriptedServer("http://server.test/api/");
    renderScreen("AgendaScreen", AgendaScreen, { server, title: "Home" });
    await act(async () => {
      for (const r of await server.until(5)) r.fail();
    });
    expect(screen.getAllByRole("alertdialog")).toHaveLength(1);
    expect(screen.getByRole("alertdialog")).toHaveTextContent(FAILURES.noConnection);
    expect(await screen.findAllByText("No tasks for this date")).toHaveLength(7);
    expect(summary()).toEqual(["Open: 0  Closed: 0 Total: 0", "Open: 0 Closed: 0  Total: 0"]);
  });

  it("shows its summary texts as they stand, spaces included", async () => {
    open([]);
    await screen.findByRole("list", { name: "Agenda" });
    const exact = { normalizer: (t: string) => t };
    for (const text of [" YearToDate Summary ", " Tasks:    ", " Leads:   "])
      expect(screen.getByText(text, exact)).toBeInTheDocument();
  });

  it("says what the agenda covers when a date past the seven days is chosen", async () => {
    open([task(1, "2026-04-01 09:00:00")]);
    await screen.findAllByRole("article");
    fireEvent.click(screen.getByRole("button", { name: /^20, .*April/ }));
    expect(days()).toHaveLength(0);
    expect(screen.getByText("The agenda shows today and the six days after.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: /^3, .*April/ }));
    expect(days()).toHaveLength(5);
    expect(screen.queryByText("The agenda shows today and the six days after.")).toBeNull();
  });

  it("as the home root leaves the back button to the platform and stays", async () => {
    const { platform } = open([], {}, false);
    await screen.findByRole("list", { name: "Agenda" });
    act(() => platform.navigation.deviceBack());
    expect(platform.rootBacks).toBe(1);
    expect(screen.getByRole("heading", { name: "Home" })).toBeInTheDocument();
    act(() => platform.navigation.fire("drawer"));
    expect(platform.navigation.getState().drawerOpen).toBe(true);
  });

  it("pushed over a list pops on the back button", async () => {
    const { platform } = open([], {}, true);
    await screen.findByRole("list", { name: "Agenda" });
    act(() => platform.navigation.deviceBack());
    expect(platform.rootBacks).toBe(0);
    expect(platform.navigation.getState().tabs[0].stack.map((e) => e.screen)).toEqual(["TestHome"]);
  });
});
