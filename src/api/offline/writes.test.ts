import { describe, expect, it } from "vitest";
import { operations, type WriteOperation } from "../../../contract/operations";
import { DialogStore } from "../../platform/dialogs/dialogs";
import type { OfflineStore } from "../../platform/types";
import type { ApiClient, CallOptions } from "../apiClient";
import type { CallOutcome } from "../reply";
import { Outbox } from "./outbox";
import { OFFLINE_TEXTS, saveKeeping } from "./writes";

const memory = (): OfflineStore => {
  const kept = new Map<string, unknown>();
  return {
    get: async (key) => structuredClone(kept.get(key)),
    set: async (key, value) => void kept.set(key, structuredClone(value)),
    delete: async (key) => void kept.delete(key),
    keys: async (prefix) => [...kept.keys()].filter((k) => k.startsWith(prefix)).sort(),
  };
};

/** A save of `operation` that the server answers with `outcome`. */
async function save(operation: WriteOperation, outcome: CallOutcome) {
  const sent: CallOptions[] = [];
  const api = {
    call: async (_op: unknown, _body: object, options: CallOptions = {}) => {
      sent.push(options);
      if (outcome.kind === "sessionEnded") await options.keepOnSessionEnd?.();
      return outcome;
    },
  } as unknown as ApiClient;
  const dialogs = new DialogStore();
  const outbox = new Outbox(memory(), api, () => "amy");
  const result = await saveKeeping({ api, dialogs }, outbox, operation, { id: 4 }, { version: 2 });
  const alerts = dialogs.getDialogs().map((d) => d.options.message);
  const items = (await outbox.load()).map((i) => [i.operation, i.version]);
  return { result, alerts, items, sent };
}

const unreachable: CallOutcome = { kind: "failure", description: "no connection" };

describe("a save", () => {
  it.each([
    [operations.accountCreate, OFFLINE_TEXTS.kept],
    [operations.contactModify, OFFLINE_TEXTS.keptChange],
    [operations.accountDelete, OFFLINE_TEXTS.keptDelete],
  ])(
    "of %o that cannot reach the server waits in the outbox, told by its kind",
    async (op, text) => {
      const { result, alerts, items } = await save(op, unreachable);
      expect([result, alerts, items]).toEqual(["kept", [text], [[op.name, 2]]]);
    },
  );

  it.each([operations.leadCreate, operations.leadModify, operations.contactDelete])(
    "sends %o under a new key, and without a version",
    async (op) => {
      const reply: CallOutcome = { kind: "reply", reply: { status: "success" } };
      const { result, items, sent } = await save(op, reply);
      expect([result, items]).toEqual(["stored", []]);
      expect(sent[0].idempotencyKey).toMatch(/^[0-9a-f]{32}$/);
      expect(sent[0].ifMatch).toBeUndefined();
    },
  );

  it("refused because the session ended, is kept before the sign-out and says nothing itself", async () => {
    const { result, alerts, items } = await save(operations.taskCreate, {
      kind: "sessionEnded",
      message: "ended",
    });
    expect([result, alerts, items]).toEqual([undefined, [], [["taskCreate", 2]]]);
  });

  it("refused by the server, shows the refusal and keeps nothing", async () => {
    const { result, alerts, items } = await save(operations.accountModify, {
      kind: "refusal",
      message: "Name can not be blank",
      reply: { status: "error" },
    });
    expect([result, alerts, items]).toEqual([undefined, ['Error --> "Name can not be blank"'], []]);
  });
});
