import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderScreen } from "../../test/render";
import { ScriptedServer } from "../../test/scriptedServer";
import { DisplayTaskScreen } from "./DisplayTaskScreen";
import { taskRow } from "./fixtures";
import { listedTask } from "./task";

function open(task = listedTask(taskRow(7, "Visit G", { last_name: null }))) {
  const server = new ScriptedServer();
  const rendered = renderScreen("DisplayTaskScreen", DisplayTaskScreen, {
    server,
    data: task,
    title: "Display Task",
    screens: { CreateTaskResultScreen: () => null, ListTaskResultScreen: () => null },
  });
  return { ...rendered, user: userEvent.setup() };
}

describe("DisplayTaskScreen", () => {
  it("shows the handed-over task line by line and sends nothing", () => {
    const { server } = open();
    expect([...document.querySelectorAll(".detail-line")].map((l) => l.textContent)).toEqual([
      "Title: Visit G",
      "Location: Jakarta",
      "From: 2026-03-05 14:30:00",
      "To: 2026-03-05 15:30:00",
      "Participants: Budi, Sari",
      "Contact Name: Dewi ",
      "Account Name:  PT Sinar Jaya",
      "Lead Name: Fibre upgrade",
      "Description: First visit",
      "Created by: amy",
      "Is Deleted: 0",
      "Status: Open",
      "Updated by: amy",
      "Updated Date: 2026-03-01 08:00:00",
    ]);
    expect(server.sent()).toEqual([]);
  });

  it("opens the result form for this task and the list of all results", async () => {
    const { platform, user } = open();
    await user.click(screen.getByRole("button", { name: "Create Task Result" }));
    act(() => platform.navigation.pop(platform.navigation.topKey() ?? ""));
    await user.click(screen.getByRole("button", { name: "View Task Result" }));
    expect(platform.navigation.pushes.map((p) => [p.screen, p.options])).toEqual([
      [
        "CreateTaskResultScreen",
        { animation: "slide-down", title: "Create Task Result", data: { id: 7, title: "Visit G" } },
      ],
      ["ListTaskResultScreen", { animation: "slide-down", title: "List Task Results" }],
    ]);
  });
});
