// What the app keeps after sign-in for a day without a connection.
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ApiClient } from "../api/apiClient";
import { OfflineReads } from "../api/offline/offlineReads";
import { createFakePlatform } from "../platform/fake";
import { UpdateLeadScreen } from "../screens/leads/LeadForm";
import { renderScreen, TEST_SETTINGS } from "../test/render";
import { ok, ScriptedServer } from "../test/scriptedServer";
import { keepReadyForTheField } from "./fieldReady";
import { keepPickerLists, pickerRequests } from "./preload";

/** The server the preload meets: every picker list answered, each by its own rows. */
const fieldServer = () =>
  new ScriptedServer().answer((path, body) => {
    if (path === "account") return ok([{ id: 17, name: "PT Sinar Jaya" }]);
    if (path === "contact") return ok([{ id: 8, first_name: "Rina", last_name: "Wati" }]);
    if (path === "lead") return ok([{ id: 31, description: "Fiber HQ" }]);
    if (path === "task") return ok([{ id: 41, title: "Visit", start_date: "2026-03-05" }]);
    if (path === "login/data")
      return ok([{ user: "budi", id: 5, first_name: "B", last_name: "S" }]);
    if (body.parent === "100000") return ok([{ id: 11, keyvalue: "Retail" }]);
    if (body.parent === 11) return ok([{ id: 21, keyvalue: "Shops" }]);
    if (body.parent === 21) return ok([{ id: 31, keyvalue: "Malls" }]);
    return ok([{ id: 99, keyvalue: `list ${body.category_code}` }]);
  });

describe("ready for the field after one sign-in", () => {
  it("keeps every picker list, subsegments and communities included, with the pickers' own bodies", async () => {
    const server = fieldServer();
    const platform = createFakePlatform({ http: server });
    const api = new ApiClient(server, TEST_SETTINGS, () => "session-token-1");
    api.keepReadsIn(new OfflineReads(platform.offlineStore, () => "amy"));
    expect(await keepPickerLists(api, "amy", () => "amy")).toBe(true);
    const sent = server.sent().map((r) => `${r.path} ${r.text}`);
    expect(sent).toEqual(
      expect.arrayContaining([
        'account {"id":"","createdby":"amy"}',
        'contact {"id":"","createdby":"amy"}',
        'lead {"id":"","account_id":"","contact_id":"","lead_status":"InProgress","createdby":"amy"}',
        'task {"id":"","status":"Open","createdby":"amy"}',
        'login/data {"authorize":"01"}',
        'parameter {"id":"","parent":"100000","category_code":""}',
        'parameter {"id":"","parent":"","category_code":"30010"}',
        'parameter {"id":"","parent":"","category_code":"20010"}',
        'parameter {"id":"","parent":11,"category_code":""}',
        'parameter {"id":"","parent":21,"category_code":""}',
      ]),
    );
    expect(sent).toHaveLength(pickerRequests("amy").length + 2);
    // Kept under amy's name only.
    const kept = [...platform.kept.keys()];
    expect(kept).toHaveLength(sent.length);
    expect(kept.every((k) => k.startsWith("read/amy/"))).toBe(true);
  });

  it("lets a Create form's pickers offer their options with the server out of reach", async () => {
    const online = fieldServer();
    const platform = createFakePlatform({ http: online });
    const api = new ApiClient(online, TEST_SETTINGS, () => "session-token-1");
    api.keepReadsIn(new OfflineReads(platform.offlineStore, () => "amy"));
    await keepPickerLists(api, "amy", () => "amy");

    const down = new ScriptedServer();
    down.answer(() => {
      queueMicrotask(() => {
        for (const r of down.waiting()) r.fail();
      });
      return undefined;
    });
    const offlinePlatform = createFakePlatform({ http: down });
    for (const [k, v] of platform.kept) offlinePlatform.kept.set(k, v);
    renderScreen("UpdateLeadScreen", UpdateLeadScreen, {
      server: down,
      platform: offlinePlatform,
      offline: true,
    });
    const user = userEvent.setup();
    await down.until(4);
    await act(async () => {});
    for (const [row, option] of [
      [/Account Name/, "PT Sinar Jaya"],
      [/Contact Name/, "Rina Wati"],
      [/AM \(\*\)/, "B S"],
      [/Industry/, "Retail"],
    ] as const) {
      await user.click(screen.getByRole("button", { name: row }));
      await user.click(await screen.findByRole("option", { name: option }));
    }
    expect(offlinePlatform.dialogs.alerts).toEqual([]);
  });

  it("starts once per user when idle and connected, and again on the connection's return until done", async () => {
    const idle: (() => void)[] = [];
    let user: string | undefined = "amy";
    let connected = false;
    let onOnline = () => {};
    const listeners: (() => void)[] = [];
    const prepare = vi.fn(async () => prepare.mock.calls.length > 1);
    keepReadyForTheField({
      api: {} as ApiClient,
      network: {
        connected: () => connected,
        onOnline: (l) => {
          onOnline = l;
          return () => {};
        },
      },
      signedInUser: () => user,
      subscribe: (l) => listeners.push(l),
      whenIdle: (task) => idle.push(task),
      prepare,
    });
    const runIdle = async () => {
      for (const task of idle.splice(0)) task();
      await act(async () => {});
    };
    expect(idle).toHaveLength(0);
    connected = true;
    onOnline();
    expect(prepare).not.toHaveBeenCalled();
    await runIdle();
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(document.documentElement).not.toHaveAttribute("data-field-ready");
    // The first round did not finish: the next store change or connection tries again.
    for (const l of listeners) l();
    await runIdle();
    expect(prepare).toHaveBeenCalledTimes(2);
    // The page tells that it is ready for as long as the same user is signed in.
    expect(document.documentElement).toHaveAttribute("data-field-ready");
    for (const l of listeners) l();
    onOnline();
    await runIdle();
    expect(prepare).toHaveBeenCalledTimes(2);
    user = "budi";
    for (const l of listeners) l();
    expect(document.documentElement).not.toHaveAttribute("data-field-ready");
    await runIdle();
    expect(prepare).toHaveBeenLastCalledWith(expect.anything(), "budi", expect.any(Function));
  });
});
