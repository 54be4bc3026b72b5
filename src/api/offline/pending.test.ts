import { describe, expect, it } from "vitest";
import { operations, type WriteOperation } from "../../../contract/operations";
import type { OfflineStore } from "../../platform/types";
import type { ApiClient } from "../apiClient";
import type { CallOutcome as Outcome } from "../reply";
import { Outbox, type OutboxItem } from "./outbox";
import { asPending } from "./pending";

function memoryStore(): OfflineStore & { kept: Map<string, unknown> } {
  const kept = new Map<string, unknown>();
  return {
    kept,
    get: async (key) => structuredClone(kept.get(key)),
    set: async (key, value) => void kept.set(key, structuredClone(value)),
    delete: async (key) => void kept.delete(key),
    keys: async (prefix) => [...kept.keys()].filter((k) => k.startsWith(prefix)).sort(),
  };
}

/** A server that never answers until told: each call waits for `answer`. */
function heldApi() {
  const waiting: ((outcome: Outcome) => void)[] = [];
  const api = {
    call: () => new Promise<Outcome>((resolve) => waiting.push(resolve)),
  } as unknown as ApiClient;
  return { api, waiting };
}

type Step = [WriteOperation, object, number];

const change = (id: number, fields: object = {}) => ({ id, name: "PT Satu", ...fields });

describe("one waiting change per record", () => {
  it.each<[string, Step[], Partial<OutboxItem>[]]>([
    [
      "a second change takes the first's place, on its version",
      [
        [operations.accountModify, change(17, { phone: "1" }), 4],
        [operations.accountModify, change(17, { phone: "1", web_site: "w" }), 4],
      ],
      [{ operation: "accountModify", version: 4, body: change(17, { phone: "1", web_site: "w" }) }],
    ],
    [
      "a deletion takes the change's place, on its version",
      [
        [operations.contactModify, change(5), 2],
        [operations.contactDelete, { id: 5, updateby: "amy" }, 3],
      ],
      [{ operation: "contactDelete", version: 2, body: { id: 5, updateby: "amy" } }],
    ],
    [
      "records of other ids or areas each keep their own",
      [
        [operations.accountModify, change(17), 4],
        [operations.accountModify, change(18), 1],
        [operations.contactModify, change(17), 9],
      ],
      [
        { operation: "accountModify", version: 4 },
        { operation: "accountModify", version: 1 },
        { operation: "contactModify", version: 9 },
      ],
    ],
  ])("%s", async (_case, steps, expected) => {
    const store = memoryStore();
    const outbox = new Outbox(store, heldApi().api, () => "amy");
    for (const [operation, body, version] of steps) {
      expect(await outbox.add(operation, body, `k-${version}`, { version })).toBe(true);
    }
    expect(outbox.snapshot()).toMatchObject(expected);
    // The device holds the same, and nothing replaced.
    const onDevice = [...store.kept.values()] as OutboxItem[];
    expect(onDevice.map((i) => i.id).sort()).toEqual(outbox.snapshot().map((i) => i.id));
  });

  it("leaves a change that is being sent or was refused, and adds the new one after it", async () => {
    const { api, waiting } = heldApi();
    const outbox = new Outbox(memoryStore(), api, () => "amy");
    await outbox.add(operations.leadModify, change(3, { name: "A" }), "k1", { version: 1 });
    const round = outbox.send();
    await expect.poll(() => waiting.length).toBe(1);
    await outbox.add(operations.leadModify, change(3, { name: "B" }), "k2", { version: 1 });
    expect(outbox.snapshot().map((i) => [i.state, (i.body as { name: string }).name])).toEqual([
      ["sending", "A"],
      ["waiting", "B"],
    ]);
    waiting[0]({ kind: "refusal", message: "No", reply: { status: "error" } });
    await round;
    await outbox.add(operations.leadModify, change(3, { name: "C" }), "k3", { version: 1 });
    expect(outbox.snapshot().map((i) => [i.state, (i.body as { name: string }).name])).toEqual([
      ["refused", "A"],
      ["waiting", "C"],
    ]);
  });
});

describe("a listed row with a waiting change", () => {
  it("shows the change's values for the fields it lists, its own id, version and others", async () => {
    const outbox = new Outbox(memoryStore(), heldApi().api, () => "amy");
    await outbox.add(
      operations.accountModify,
      { id: 17, name: "PT Baru", phone: "9", updateby: "amy", komunitas: "x" },
      "k",
      { version: 4 },
    );
    const row = { id: 17, name: "PT Lama", phone: "1", version: 4, updateby: "bob", city: "B" };
    const items = outbox.snapshot();
    expect(asPending(row, items, operations.account)).toEqual({
      ...row,
      name: "PT Baru",
      phone: "9",
    });
    expect(asPending(row, items, operations.contact)).toBe(row);
    expect(asPending({ ...row, id: 18 }, items, operations.account)).toEqual({ ...row, id: 18 });
  });
});
