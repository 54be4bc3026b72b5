import { describe, expect, it } from "vitest";
import { operations } from "../../contract/operations";
import { DialogStore } from "../platform/dialogs/dialogs";
import { ScriptedServer } from "../test/scriptedServer";
import { ApiClient } from "./apiClient";
import { LatestGate, loadRows, runAction } from "./calls";
import { FAILURES } from "./reply";

function kit(reply: object | string) {
  const server = new ScriptedServer().answer(() => reply);
  const dialogs = new DialogStore();
  const api = new ApiClient(
    server,
    { urllocal: "http://server.test/api/", referenceToken: "" },
    () => undefined,
  );
  const shown = () => dialogs.getDialogs().map((d) => d.options.message);
  return { kit: { api, dialogs }, shown };
}

describe("loading and action calls", () => {
  it.each([
    ["success with rows", { status: "success", rows: [{ id: 1 }] }, [{ id: 1 }], []],
    ["a refusal, silently", { status: "error", message: "no" }, undefined, []],
    ["success without rows", { status: "success" }, undefined, [FAILURES.noRows]],
    ["an unreadable body", "oops", undefined, [FAILURES.unreadable(200)]],
  ])("a load ends in %s", async (_name, reply, rows, alerts) => {
    const { kit: k, shown } = kit(reply);
    expect(await loadRows(k, operations.account, {})).toEqual(rows);
    expect(shown()).toEqual(alerts);
  });

  it.each([
    [
      "a text message",
      { status: "error", message: "Wrong password" },
      'Error --> "Wrong password"',
    ],
    ["an object message", { status: "failed", message: { a: [1] } }, 'Error --> {"a":[1]}'],
    ["a transport failure", "not json", FAILURES.unreadable(200)],
  ])("a refused action shows %s", async (_name, reply, alert) => {
    const { kit: k, shown } = kit(reply);
    expect(await runAction(k, operations.login, {})).toBeUndefined();
    expect(shown()).toEqual([alert]);
  });

  it("an action's success hands back the whole reply without an alert", async () => {
    const { kit: k, shown } = kit({ status: "success", token: "t" });
    expect(await runAction(k, operations.login, {})).toEqual({ status: "success", token: "t" });
    expect(shown()).toEqual([]);
  });

  it("LatestGate lets only the newest request count", () => {
    const gate = new LatestGate();
    const first = gate.start();
    const second = gate.start();
    expect([first(), second()]).toEqual([false, true]);
  });
});
