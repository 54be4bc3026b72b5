import { describe, expect, it } from "vitest";
import { operations } from "../../../contract/operations";
import type { OfflineStore } from "../../platform/types";
import type { ApiClient, CallOptions } from "../apiClient";
import { Outbox } from "./outbox";

function storeWith(items: Record<string, unknown>): OfflineStore {
  const kept = new Map(Object.entries(items));
  return {
    get: async (key) => structuredClone(kept.get(key)),
    set: async (key, value) => void kept.set(key, structuredClone(value)),
    delete: async (key) => void kept.delete(key),
    keys: async (prefix) => [...kept.keys()].filter((k) => k.startsWith(prefix)).sort(),
  };
}

const item = (id: string, fields: Record<string, unknown>) => ({
  id,
  body: { name: "PT Satu" },
  idempotencyKey: `key-${id}`,
  savedAt: 1,
  state: "waiting",
  ...fields,
});

describe("the outbox on the device", () => {
  it("reads items kept by path before they were kept by name, and sends each by its kind", async () => {
    const store = storeWith({
      "outbox/amy/1": item("1", { path: "account/create" }),
      "outbox/amy/2": item("2", { path: "contact/delete", version: 3 }),
      "outbox/amy/3": item("3", { operation: "leadModify" }),
      // Nothing this version can send: left where it is.
      "outbox/amy/4": item("4", { path: "account/archive" }),
      "outbox/amy/5": item("5", { path: "account" }),
    });
    const sent: [string, CallOptions | undefined][] = [];
    const api = {
      call: async (operation: { path: string }, _body: object, options?: CallOptions) => {
        sent.push([operation.path, options]);
        return { kind: "reply", reply: { status: "success" } };
      },
    } as unknown as ApiClient;
    const outbox = new Outbox(store, api, () => "amy");
    expect((await outbox.load()).map((i) => i.operation)).toEqual([
      operations.accountCreate.name,
      operations.contactDelete.name,
      operations.leadModify.name,
    ]);
    await outbox.send();
    expect(sent).toEqual([
      ["account/create", { idempotencyKey: "key-1" }],
      ["contact/delete", { idempotencyKey: "key-2", ifMatch: 3 }],
      ["lead/modify", { idempotencyKey: "key-3" }],
    ]);
  });
});
