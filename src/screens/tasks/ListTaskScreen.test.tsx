import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { renderScreen } from "../../test/render";
import { ok, refused, ScriptedServer } from "../../test/scriptedServer";
import { taskRow } from "./fixtures";
import { ListTaskScreen } from "./ListTaskScreen";

const cards = () => screen.queryAllByRole("article");
const titles = () =>
  cards().map((c) => c.querySelector(".detail-line")?.textContent?.replace("Title: ", ""));

function open(server = new ScriptedServer()) {
  const rendered = renderScreen("ListTaskScreen", ListTaskScreen, {
    server,
    screens: { DisplayTaskScreen: () => null },
  });
  return { ...rendered, user: userEvent.setup() };
}

const year = new Date().getFullYear();

describe("ListTaskScreen", () => {
  it("lists the open tasks, then asks for this year's completed ones and appends them", async () => {
    const server = new ScriptedServer();
    open(server);
    const [openLoad] = await server.until(1, "task");
    expect(openLoad.text).toBe('{"id":"","createdby":"amy","status":"Open"}');
    await act(async () => openLoad.respond(ok([taskRow(1, "Visit A"), taskRow(2, "Visit B")])));
    expect(titles()).toEqual(["Visit A", "Visit B"]);
    const [, completed] = await server.until(2, "task");
    expect(completed.text).toBe(
      `{"id":"","createdby":"amy","from":"01/01/${year} 00:00:00","status":"Completed"}`,
    );
    // Rows are shown as they come, another creator's included.
    await act(async () => completed.respond(ok([taskRow(3, "Done C", { create_by: "bob" })])));
    expect(titles()).toEqual(["Visit A", "Visit B", "Done C"]);
    expect([...cards()[0].querySelectorAll(".detail-line")].map((l) => l.textContent)).toEqual([
      "Title: Visit A",
      "Lokasi: Jakarta",
      "Mulai: 2026-03-05 14:30:00",
      "Sampai: 2026-03-05 15:30:00",
    ]);
  });

  it("asks for no completed tasks when the open ones are refused, and keeps what it showed", async () => {
    const server = new ScriptedServer();
    const { platform } = open(server);
    const [first] = await server.until(1, "task");
    await act(async () => first.respond(ok([taskRow(1, "Visit A")])));
    await act(async () => (await server.until(2, "task"))[1].respond(refused("down")));
    expect(titles()).toEqual(["Visit A"]);

    act(() => platform.navigation.fire("willAppear"));
    const [, , again] = await server.until(3, "task");
    await act(async () => again.respond(refused("down")));
    expect(server.sent("task")).toHaveLength(3);
    expect(titles()).toEqual(["Visit A"]);
    expect(platform.dialogs.alerts).toEqual([]);
  });

  it("drops the replies of a load that a newer one replaced, so no task shows twice", async () => {
    const server = new ScriptedServer();
    const { platform } = open(server);
    const [olderOpen] = await server.until(1, "task");
    await act(async () => olderOpen.respond(ok([taskRow(1, "Visit A")])));
    const [, olderCompleted] = await server.until(2, "task");
    act(() => platform.navigation.fire("willAppear"));
    const [, , newerOpen] = await server.until(3, "task");
    await act(async () => olderCompleted.respond(ok([taskRow(9, "Old done")])));
    expect(titles()).toEqual(["Visit A"]);
    await act(async () => newerOpen.respond(ok([taskRow(1, "Visit A"), taskRow(2, "Visit B")])));
    await act(async () => (await server.until(4, "task"))[3].respond(ok([taskRow(9, "Done")])));
    expect(titles()).toEqual(["Visit A", "Visit B", "Done"]);
  });

  it("says that there is nothing yet, with the Create tab at hand, without tasks", async () => {
    const { platform, user } = open(new ScriptedServer().answer(() => ok([])));
    const selectTab = vi.spyOn(platform.navigation, "selectTab");
    await act(async () => {});
    await act(async () => {});
    expect(cards()).toEqual([]);
    expect(screen.getByText("Nothing here yet.")).toBeVisible();
    await user.click(screen.getByRole("button", { name: "Create" }));
    expect(selectTab).toHaveBeenCalledWith(0);
    expect(platform.dialogs.alerts).toEqual([]);
  });

  it("opens the display with the task, participants read from parcipants", async () => {
    const row = taskRow(5, "Visit E", { parcipants: "Sari", participants: "other" });
    const { platform, user } = open(
      new ScriptedServer().answer((_p, body) => ok(body.status === "Open" ? [row] : [])),
    );
    await user.click(await screen.findByRole("button", { name: "View task" }));
    const [pushed] = platform.navigation.pushes;
    expect(pushed.screen).toBe("DisplayTaskScreen");
    expect(pushed.options).toMatchObject({ title: "Display Task", animation: "slide-down" });
    const data = pushed.options.data as Record<string, unknown>;
    expect(Object.keys(data)).toEqual([
      "id",
      "title",
      "location",
      "duration",
      "from",
      "to",
      "participants",
      "contact_id",
      "account_id",
      "lead_id",
      "lead_description",
      "repeat",
      "description",
      "reminder",
      "create_by",
      "isdeleted",
      "name",
      "first_name",
      "last_name",
      "status",
      "update_by",
      "update_date",
    ]);
    expect(data).toMatchObject({ id: 5, participants: "Sari" });
  });
});
