import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderScreen } from "../../test/render";
import { ok, refused, ScriptedServer } from "../../test/scriptedServer";
import { DisplayTaskResultScreen } from "./DisplayTaskResultScreen";
import { storedResult } from "./fixtures";
import { ListTaskResultScreen } from "./ListTaskResultScreen";
import type { TaskResult } from "./taskResult";

const result = (id: number, title: string, extra: Partial<TaskResult> = {}): TaskResult => ({
  ...storedResult,
  id,
  title,
  ...extra,
});

const cards = () => screen.queryAllByRole("article");
const cardTitles = () =>
  cards().map((c) => c.querySelector(".detail-line")?.textContent?.replace("Task Title: ", ""));

function open(server = new ScriptedServer()) {
  const rendered = renderScreen("ListTaskResultScreen", ListTaskResultScreen, {
    server,
    screens: { DisplayTaskResultScreen: () => null },
  });
  return { ...rendered, user: userEvent.setup() };
}

describe("ListTaskResultScreen", () => {
  it("lists every report of the user with its photo and five lines; no photo shows a small figure", async () => {
    const server = new ScriptedServer().answer(() =>
      ok([result(1, "Kunjungan Satu"), result(2, "Kunjungan Dua", { evidence: "" })]),
    );
    open(server);
    await screen.findByText(": Kunjungan Satu");
    expect(server.sent("result")[0].text).toBe('{"id":"","task_id":"","createby":"amy"}');
    const [first, second] = cards();
    expect([...first.querySelectorAll(".detail-line")].map((l) => l.textContent)).toEqual([
      "Task Title: Kunjungan Satu",
      "Account: PT Satu",
      "Longitude: 106.8167",
      "Latitude: -6.2",
      "Ringkasan: Sepakat demo",
    ]);
    expect(first.querySelector(".record-card__picture img")).toHaveAttribute(
      "src",
      "http://server.test/images/ab.jpg",
    );
    expect(second.querySelector(".record-card__picture")).toBeInTheDocument();
    expect(second.querySelector(".record-card__picture img")).toBeNull();

    // A picture that cannot be loaded leaves a small figure in its place; the lines stay.
    const img = first.querySelector(".record-card__picture img") as HTMLImageElement;
    fireEvent.error(img);
    expect(img).not.toBeVisible();
    expect(first.querySelector(".record-card__picture--none svg")).toBeInTheDocument();
    expect(first).toHaveTextContent("Ringkasan: Sepakat demo");
  });

  it("a report written without a position says so on its card, as on its display", async () => {
    const server = new ScriptedServer().answer(() =>
      ok([result(3, "Kunjungan Tiga", { latitude: null, longitude: null })]),
    );
    open(server);
    await screen.findByText(": Kunjungan Tiga");
    expect([...cards()[0].querySelectorAll(".detail-line")].map((l) => l.textContent)).toEqual([
      "Task Title: Kunjungan Tiga",
      "Account: PT Satu",
      "Longitude: not known",
      "Latitude: not known",
      "Ringkasan: Sepakat demo",
    ]);
  });

  it("with no reports shows no card and no text", async () => {
    const server = new ScriptedServer().answer(() => ok([]));
    const { platform } = open(server);
    await server.until(1, "result");
    expect(cards()).toEqual([]);
    expect(screen.getByRole("list", { name: "Task results" })).toHaveTextContent("");
    expect(platform.dialogs.alerts).toEqual([]);
  });

  it("reloads on coming into view; stale and refused replies change nothing; a broken link is alerted", async () => {
    const server = new ScriptedServer();
    const { platform } = open(server);
    const [first] = await server.until(1, "result");
    await act(async () => first.respond(ok([result(1, "Satu")])));
    expect(cardTitles()).toEqual(["Satu"]);

    act(() => platform.navigation.fire("willAppear"));
    act(() => platform.navigation.fire("willAppear"));
    const [, older, newer] = await server.until(3, "result");
    await act(async () => newer.respond(ok([result(2, "Dua"), result(3, "Tiga")])));
    await act(async () => older.respond(ok([result(4, "Lama")])));
    expect(cardTitles()).toEqual(["Dua", "Tiga"]);

    act(() => platform.navigation.fire("willAppear"));
    const refusedLoad = (await server.until(4, "result"))[3];
    await act(async () => refusedLoad.respond(refused("down")));
    expect(platform.dialogs.alerts).toEqual([]);

    act(() => platform.navigation.fire("willAppear"));
    const broken = (await server.until(5, "result"))[4];
    await act(async () => broken.fail());
    expect(platform.dialogs.alerts).toHaveLength(1);
    expect(cardTitles()).toEqual(["Dua", "Tiga"]);
  });

  it("the magnifier opens the display with the row's fields", async () => {
    const server = new ScriptedServer().answer(() => ok([result(5, "Lima")]));
    const { platform, user } = open(server);
    await screen.findByText(": Lima");
    await user.click(within(cards()[0]).getByRole("button", { name: "View task result" }));
    const { status: _status, ...handed } = result(5, "Lima");
    expect(platform.navigation.pushes).toEqual([
      {
        from: expect.any(String),
        screen: "DisplayTaskResultScreen",
        options: { animation: "slide-down", title: "Display Task Result", data: handed },
      },
    ]);
  });
});

describe("DisplayTaskResultScreen", () => {
  const show = (data: TaskResult) =>
    renderScreen("DisplayTaskResultScreen", DisplayTaskResultScreen, { data });

  it("shows the photo, six lines with their blanks, the map at the report and the position line", () => {
    const { container, server } = show(storedResult);
    expect(screen.getByRole("img", { name: "Visit evidence" })).toHaveAttribute(
      "src",
      "http://server.test/images/ab.jpg",
    );
    expect(
      [...container.querySelectorAll(".detail-line")].map((l) => [
        l.querySelector(".detail-line__label")?.textContent,
        l.querySelector(".detail-line__value")?.textContent,
      ]),
    ).toEqual([
      ["Task Title   ", ": Kunjungan PT Satu"],
      ["Media ", ": Tatap Muka"],
      ["Account ", ": PT Satu"],
      ["Summary ", ": Sepakat demo"],
      ["Created by ", ": amy"],
      ["Created Date", ": 2026-03-05 08:04:09"],
    ]);
    const map = screen.getByRole("img", { name: "Task result position" });
    expect(map).toHaveAttribute("data-center", "-6.2,106.8167");
    expect(map).toHaveAttribute("data-marker", "-6.2,106.8167");
    expect(container.querySelector(".result-display__coordinate")?.textContent).toBe(
      "  Latitude : -6.2   Longitude: 106.8167",
    );
    expect(server.requests).toEqual([]);
  });

  it("goes back one screen on the device back button", () => {
    const { platform } = show(storedResult);
    act(() => platform.navigation.fire("backPress"));
    expect(platform.navigation.pops).toHaveLength(1);
    expect(platform.navigation.topKey()).not.toBeUndefined();
  });

  it("a report without photo or position shows an empty picture place, no pin and a position not known", () => {
    const { container } = show({ ...storedResult, evidence: "", latitude: null, longitude: null });
    expect(container.querySelector(".result-display__picture")).toBeEmptyDOMElement();
    expect(screen.getByRole("img", { name: "Task result position" })).toHaveAttribute(
      "data-marker",
      "",
    );
    expect(container.querySelector(".result-display__coordinate")?.textContent).toBe(
      "  Latitude : not known   Longitude: not known",
    );
  });
});
