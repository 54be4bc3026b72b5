import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { operations } from "../../../contract/operations";
import { renderScreen } from "../../test/render";
import { ok, refused, ScriptedServer } from "../../test/scriptedServer";
import { taskRow } from "./fixtures";
import { SelectTaskScreen } from "./SelectTaskScreen";

function open(server = new ScriptedServer()) {
  const rendered = renderScreen("SelectTaskScreen", SelectTaskScreen, {
    server,
    title: "Please Select Task",
    screens: { CreateTaskResultScreen: () => null },
  });
  return { ...rendered, user: userEvent.setup() };
}

const lines = () =>
  [...document.querySelectorAll(".picker-row-text, .task-select__line")].map((e) => e.textContent);
const EMPTY = [
  "   Task Title : ",
  "  Location: ",
  "  From: ",
  "  To: ",
  "  Participants: ",
  "  Contact Name: ",
  "  Account Account: ",
  "  Lead Description: ",
  "  Description: ",
];

describe("SelectTaskScreen", () => {
  it("offers only the user's own open tasks and fills the lines from the chosen one", async () => {
    const server = new ScriptedServer();
    const { user } = open(server);
    expect(lines()).toEqual(EMPTY);
    const [load] = await server.until(1, "task");
    expect(load.text).toBe('{"id":"","status":"Open","createdby":"amy"}');
    await act(async () =>
      load.respond(
        ok([
          taskRow(1, "Visit A", { parcipants: "only here", participants: undefined }),
          taskRow(2, "Other's visit", { create_by: "bob" }),
          taskRow(3, "Visit C", { participants: "Sari" }),
        ]),
      ),
    );
    await user.click(screen.getByRole("button", { name: /Task Title/ }));
    expect(screen.queryByRole("option", { name: "Other's visit" })).toBeNull();
    await user.click(screen.getByRole("option", { name: "Visit A" }));
    expect(lines()[4]).toBe("  Participants: ");
    await user.click(screen.getByRole("button", { name: /Task Title/ }));
    await user.click(screen.getByRole("option", { name: "Visit C" }));
    expect(lines()).toEqual([
      "   Task Title : Visit C",
      "  Location: Jakarta",
      "  From: 2026-03-05 14:30:00",
      "  To: 2026-03-05 15:30:00",
      "  Participants: Sari",
      "  Contact Name: Dewi    Lestari",
      "  Account Account: PT Sinar Jaya",
      "  Lead Description: Fibre upgrade",
      "  Description: First visit",
    ]);
    await user.click(screen.getByRole("button", { name: /Task Title/ }));
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(lines()[0]).toBe("   Task Title : Visit C");
  });

  it("starts the report for the chosen task, and on coming back clears it and loads again", async () => {
    const server = new ScriptedServer().answer(() => ok([taskRow(3, "Visit C")]));
    const { platform, user } = open(server);
    await user.click(screen.getByRole("button", { name: /Task Title/ }));
    await user.click(await screen.findByRole("option", { name: "Visit C" }));
    await user.click(screen.getByRole("button", { name: "Create Task Result" }));
    expect(platform.navigation.pushes[0]).toMatchObject({
      screen: "CreateTaskResultScreen",
      options: { title: "Create Task Result", data: { id: 3, title: "Visit C" } },
    });
    act(() => platform.navigation.pop(platform.navigation.topKey() ?? ""));
    expect(lines()).toEqual(EMPTY);
    await server.until(2, "task");
  });

  it("says Loading… in the task picker until the open tasks arrive", async () => {
    const server = new ScriptedServer();
    const { user } = open(server);
    const [tasks] = await server.until(1, "task");
    await user.click(screen.getByRole("button", { name: /Task Title/ }));
    expect(screen.getByRole("status")).toHaveTextContent("Loading…");
    await act(async () => tasks.respond(ok([taskRow(3, "Visit C")])));
    expect(screen.getByRole("option", { name: "Visit C" })).toBeVisible();
  });

  it("with no task chosen says so on the button and opens no form", async () => {
    const server = new ScriptedServer().answer(() => refused("none"));
    const { platform, user } = open(server);
    await server.until(1, "task");
    await user.click(screen.getByRole("button", { name: /Task Title/ }));
    expect(screen.getByText("No matches")).toBeVisible();
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    await user.click(screen.getByRole("button", { name: "Create Task Result" }));
    expect(platform.navigation.pushes).toEqual([]);
    expect(platform.dialogs.alerts).toEqual(["Task can not be blank"]);
  });

  it("drops the rows of a selection load that a newer one replaced", async () => {
    const server = new ScriptedServer();
    const { platform, user } = open(server);
    const [older] = await server.until(1, "task");
    act(() => platform.navigation.fire("willAppear"));
    const [, newer] = await server.until(2, "task");
    await act(async () => newer.respond(ok([taskRow(1, "Visit A")])));
    await act(async () => older.respond(ok([taskRow(1, "Visit A"), taskRow(2, "Visit B")])));
    await user.click(screen.getByRole("button", { name: /Task Title/ }));
    expect(screen.getAllByRole("option", { name: /^Visit/ }).map((b) => b.textContent)).toEqual([
      "Visit A",
    ]);
  });

  it("offers no task whose report waits in the outbox, and lets go of one chosen before it was kept", async () => {
    const server = new ScriptedServer().answer(() =>
      ok([taskRow(1, "Visit A"), taskRow(3, "Visit C")]),
    );
    const rendered = renderScreen("SelectTaskScreen", SelectTaskScreen, {
      server,
      offline: true,
      title: "Please Select Task",
    });
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: /Task Title/ }));
    await user.click(await screen.findByRole("option", { name: "Visit C" }));
    await act(async () => {
      await rendered.offline?.outbox.add(
        operations.resultCreate,
        { task_id: 3, summary: "Met" },
        "k1",
      );
    });
    expect(lines()[0]).toBe("   Task Title : ");
    await user.click(screen.getByRole("button", { name: /Task Title/ }));
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["Visit A"]);
  });
});
