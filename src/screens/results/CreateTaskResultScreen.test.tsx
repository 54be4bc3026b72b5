import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OFFLINE_TEXTS } from "../../api/offline/writes";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import { renderScreen } from "../../test/render";
import { ok, refused, ScriptedServer } from "../../test/scriptedServer";
import { LOCATION_PROMPT, POSITION_REQUEST } from "../shared/locationCheck";
import { CreateTaskResultScreen } from "./CreateTaskResultScreen";
import { NO_POSITION_QUESTION } from "./useReportPosition";

const MEDIA = [
  { id: 1, keyvalue: "Tatap Muka" },
  { id: 2, keyvalue: "Telepon" },
];
const TASK = { id: 12, title: "Kunjungan PT Satu" };

/** A server that answers the media lookup at once unless told to keep it waiting. */
const mediaServer = (answerMedia = true) =>
  new ScriptedServer().answer((path) =>
    path === "parameter" && answerMedia ? ok(MEDIA) : undefined,
  );

function open(server = mediaServer(), data: unknown = TASK, offline = false) {
  const rendered = renderScreen("CreateTaskResultScreen", CreateTaskResultScreen, {
    server,
    data,
    title: "Create Task Result",
    offline,
  });
  return { ...rendered, user: userEvent.setup() };
}

const line = (start: string) =>
  screen.getByText((text) => text.startsWith(start), { normalizer: (text) => text });
const save = (user: ReturnType<typeof userEvent.setup>) =>
  user.click(screen.getByRole("button", { name: "Save" }));

async function chooseMedia(user: ReturnType<typeof userEvent.setup>, label: string) {
  await user.click(screen.getByRole("button", { name: /Media \(\*\):/ }));
  await user.click(
    within(screen.getByRole("dialog", { name: "Media" })).getByRole("option", { name: label }),
  );
}

async function fill(user: ReturnType<typeof userEvent.setup>) {
  await user.type(screen.getByLabelText("Summary (*):"), "Sepakat demo");
  await chooseMedia(user, "Telepon");
  await user.selectOptions(screen.getByLabelText("Status"), "Completed");
}

async function deliverPosition(platform: FakePlatform, latitude: number, longitude: number) {
  await vi.waitFor(() => expect(platform.positionRequests).toHaveLength(1));
  await act(async () => platform.deliverPosition({ latitude, longitude }));
}

const photo = (platform: FakePlatform, n: number) =>
  act(async () =>
    platform.deliverPhoto({ kind: "photo", uri: `blob:picked-${n}`, base64: `/9j/${n}A==` }),
  );

describe("CreateTaskResultScreen", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 2, 5, 8, 4, 9));
  });
  afterEach(() => vi.useRealTimers());

  it("opens with the task, the user, the opening time, a position request and the media lookup", async () => {
    const server = mediaServer();
    const { platform, container } = open(server);
    expect(line("Task: ").textContent).toBe("Task: Kunjungan PT Satu");
    expect(line("Created by: ").textContent).toBe("Created by: amy");
    expect(line("Created Date: ").textContent).toBe("Created Date: 2026-03-05 08:04:09");
    expect(line("Latitude: ").textContent).toBe("Latitude: not known    Longitude: not known");
    expect(screen.getByRole("img", { name: "Task result position" })).toHaveAttribute(
      "data-marker",
      "",
    );
    expect(screen.getByRole("button", { name: "Take Photo" })).toHaveTextContent("Take Photo");
    expect(screen.getByLabelText("Status")).toHaveValue("");

    const [media] = await server.until(1, "parameter");
    expect(media.text).toBe('{"id":"","parent":"","category_code":"20010"}');
    expect(media.headers.Authorization).toBeUndefined();
    expect(platform.prompts).toEqual([LOCATION_PROMPT]);
    await deliverPosition(platform, -6.2, 106.8167);
    expect(platform.positionRequests).toEqual([POSITION_REQUEST]);
    expect(line("Latitude: ").textContent).toBe("Latitude: -6.2    Longitude: 106.8167");
    const map = screen.getByRole("img", { name: "Task result position" });
    expect(map).toHaveAttribute("data-center", "-6.2,106.8167");
    expect(map).toHaveAttribute("data-marker", "-6.2,106.8167");
    expect(container.querySelector(".map-view")).not.toBeNull();
  });

  it("checks summary, then media, then status, sending nothing until all are given", async () => {
    const { platform, server, user } = open();
    const shown: string[] = [];
    const attempt = async () => {
      await save(user);
      shown.push(platform.dialogs.alerts.at(-1) ?? "");
      act(() => platform.dialogs.closeAlerts());
    };
    await attempt();
    await user.type(screen.getByLabelText("Summary (*):"), " ");
    await attempt();
    await chooseMedia(user, "Tatap Muka");
    expect(screen.getByRole("button", { name: /Media \(\*\):/ })).toHaveTextContent(
      "Media (*): Tatap Muka",
    );
    await attempt();
    expect(shown).toEqual([
      "Summary can not be blank",
      "Media can not be blank",
      "Please fill in status",
    ]);
    expect(server.sent("result/create")).toEqual([]);
  });

  it("saves the report with position and the latest photo, says so and goes back", async () => {
    const { platform, server, user } = open();
    await deliverPosition(platform, -6.2, 106.8);
    await user.click(screen.getByRole("button", { name: "Take Photo" }));
    expect(platform.photoRequests).toEqual([
      { quality: 1, maxWidth: 200, maxHeight: 250, noBackup: true },
    ]);
    await photo(platform, 1);
    await user.click(screen.getByRole("button", { name: "Change photo" }));
    await photo(platform, 2);
    await user.click(screen.getByRole("button", { name: "Change photo" }));
    await act(async () => platform.deliverPhoto({ kind: "cancel" }));
    expect(
      screen.getByRole("button", { name: "Change photo" }).querySelector("img"),
    ).toHaveAttribute("src", "blob:picked-2");
    await fill(user);
    await save(user);
    await save(user);

    const [sent] = await server.until(1, "result/create");
    expect(sent.text).toBe(
      '{"id":"","task_id":12,"longitude":106.8,"latitude":-6.2,"status":"Completed",' +
        '"media":"Telepon","summary":"Sepakat demo",' +
        '"evidence":"{\\"uri\\":\\"data:image/jpeg;base64,/9j/2A==\\"}",' +
        '"createby":"amy","create_date":"2026-03-05 08:04:09"}',
    );
    expect(platform.navigation.pops).toEqual([]);
    await act(async () => sent.respond({ status: "success", id: 40 }));
    expect(platform.dialogs.alerts).toEqual([
      "Task result :Kunjungan PT Satu updated successfully",
    ]);
    expect(platform.navigation.pops).toHaveLength(1);
    expect(server.sent("result/create")).toHaveLength(1);
  });

  it.each([
    ["the reading under way arrives", "arrives", null, { latitude: -6.1, longitude: 106.7 }],
    [
      "no reading comes and the user saves without",
      "fails",
      true,
      { latitude: null, longitude: null },
    ],
    ["no reading comes and the user cancels", "fails", false, null],
  ] as const)("Save waits for the position: %s", async (_n, reading, saveWithout, position) => {
    const server = mediaServer().answer((path) =>
      path === "parameter" ? ok(MEDIA) : path === "result/create" ? ok() : undefined,
    );
    const { platform, user } = open(server, { id: "", title: "" });
    await fill(user);
    await save(user);
    expect(screen.getByRole("progressbar", { name: "Waiting for the position" })).toBeVisible();
    expect(server.sent("result/create")).toEqual([]);
    await vi.waitFor(() => expect(platform.positionRequests).toHaveLength(1));
    await act(async () =>
      reading === "arrives"
        ? platform.deliverPosition({ latitude: -6.1, longitude: 106.7 })
        : platform.failPosition("Timeout expired"),
    );
    expect(screen.queryByRole("progressbar", { name: "Waiting for the position" })).toBeNull();
    if (saveWithout !== null) {
      expect(platform.dialogs.confirmations).toEqual([
        { title: "Confirmation", message: NO_POSITION_QUESTION, destructive: false },
      ]);
      await act(async () => platform.dialogs.answerConfirmation(saveWithout));
    } else {
      expect(platform.dialogs.confirmations).toEqual([]);
    }
    await act(async () => {});
    const sent = server.sent("result/create");
    if (position === null) {
      expect(sent).toEqual([]);
      return;
    }
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({ task_id: "", ...position, evidence: "" });
    expect(platform.exits).toBe(0);
  });

  it("Save waits no longer than the reading's time-out", async () => {
    const { platform, server, user } = open();
    await fill(user);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Save" })));
    await act(async () => vi.advanceTimersByTime(POSITION_REQUEST.timeout - 1));
    expect(platform.dialogs.confirmations).toEqual([]);
    await act(async () => vi.advanceTimersByTime(1));
    expect(platform.dialogs.confirmations.map((c) => c.message)).toEqual([NO_POSITION_QUESTION]);
    expect(server.sent("result/create")).toEqual([]);
  });

  it("a location prompt closed by the back button leaves the form open, and Save asks again", async () => {
    const server = mediaServer();
    const platform = createFakePlatform({ http: server });
    platform.services = "ask";
    renderScreen("CreateTaskResultScreen", CreateTaskResultScreen, {
      server,
      platform,
      data: TASK,
    });
    const user = userEvent.setup();
    await vi.waitFor(() => expect(platform.prompts).toHaveLength(1));
    await act(async () => platform.location.closePrompt());
    expect(platform.exits).toBe(0);
    expect(platform.positionRequests).toEqual([]);
    await fill(user);
    await save(user);
    await vi.waitFor(() => expect(platform.prompts).toHaveLength(2));
    await act(async () => platform.answerPrompt("on"));
    await deliverPosition(platform, -6.3, 106.9);
    const [sent] = await server.until(1, "result/create");
    expect(sent.body).toMatchObject({ latitude: -6.3, longitude: 106.9 });
  });

  it("a refused or failed save shows why and keeps every value", async () => {
    const server = mediaServer();
    const { platform, user } = open(server);
    await deliverPosition(platform, -6.2, 106.8);
    await fill(user);
    await save(user);
    await act(async () =>
      (await server.until(1, "result/create"))[0].respond(refused({ task_id: "not found" })),
    );
    await save(user);
    await act(async () => (await server.until(2, "result/create"))[1].fail());
    expect(platform.dialogs.alerts[0]).toBe('Error --> {"task_id":"not found"}');
    expect(platform.dialogs.alerts).toHaveLength(2);
    expect(platform.navigation.pops).toEqual([]);
    expect(screen.getByLabelText("Summary (*):")).toHaveValue("Sepakat demo");
    expect(screen.getByLabelText("Status")).toHaveValue("Completed");
    expect(server.sent("result/create")[1].body).toMatchObject({ media: "Telepon" });
  });

  it("a media picker opened before the list arrives shows it is loading; Cancel keeps the choice", async () => {
    const server = mediaServer(false);
    const { user } = open(server);
    await user.click(screen.getByRole("button", { name: /Media \(\*\):/ }));
    expect(screen.getByRole("dialog", { name: "Media" })).toHaveTextContent("Loading…");
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    await act(async () => (await server.until(1, "parameter"))[0].respond(ok(MEDIA)));
    await chooseMedia(user, "Tatap Muka");
    await user.click(screen.getByRole("button", { name: /Media \(\*\):/ }));
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog", { name: "Media" })).toBeNull();
    expect(screen.getByRole("button", { name: /Media \(\*\):/ })).toHaveTextContent(
      "Media (*): Tatap Muka",
    );
  });

  it("declining location services ends the application", async () => {
    const server = mediaServer();
    const platform = createFakePlatform({ http: server });
    platform.services = "refused";
    renderScreen("CreateTaskResultScreen", CreateTaskResultScreen, {
      server,
      platform,
      data: TASK,
    });
    await vi.waitFor(() => expect(platform.exits).toBe(1));
    expect(platform.positionRequests).toEqual([]);
  });

  it("offline, keeps the report with its photo, position and writing time, and sends it once under its first key", async () => {
    const server = mediaServer();
    const { platform, user, offline } = open(server, TASK, true);
    await deliverPosition(platform, -6.2, 106.8);
    await user.click(screen.getByRole("button", { name: "Take Photo" }));
    await photo(platform, 1);
    await fill(user);
    vi.setSystemTime(new Date(2026, 2, 5, 9, 0, 0));
    await save(user);
    const [first] = await server.until(1, "result/create");
    await act(async () => first.fail());

    expect(platform.dialogs.alerts).toEqual([OFFLINE_TEXTS.kept]);
    expect(platform.navigation.pops).toHaveLength(1);
    const key = first.headers["Idempotency-Key"];
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    const [kept] = offline?.outbox.snapshot() ?? [];
    expect(kept).toMatchObject({
      operation: "resultCreate",
      idempotencyKey: key,
      state: "waiting",
    });
    expect(JSON.stringify(kept.body)).toBe(first.text);
    expect(kept.body).toMatchObject({
      latitude: -6.2,
      longitude: 106.8,
      create_date: "2026-03-05 08:04:09",
      evidence: '{"uri":"data:image/jpeg;base64,/9j/1A=="}',
    });

    server.answer((path) => (path === "result/create" ? ok([], { id: 41 }) : undefined));
    await act(() => offline?.outbox.send());
    const [, again] = server.sent("result/create");
    expect(again.text).toBe(first.text);
    expect(again.headers["Idempotency-Key"]).toBe(key);
    expect(offline?.outbox.snapshot()).toEqual([]);
    expect([...platform.kept.keys()].filter((k) => k.startsWith("outbox/"))).toEqual([]);
  });
});
