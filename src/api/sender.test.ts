import { describe, expect, it } from "vitest";
import { operations } from "../../contract/operations";
import { DEVICE_KEYS } from "../platform/deviceKeys";
import type { DeviceStore, Http } from "../platform/types";
import { Sender } from "./sender";

const settings = { urllocal: "http://server.test/api/", referenceToken: "r".repeat(32) };

function deviceStore(values: Record<string, string> = {}): DeviceStore {
  const kept = new Map(Object.entries(values));
  return {
    getItem: async (key) => kept.get(key) ?? null,
    setItem: async (key, value) => void kept.set(key, value),
    removeItem: async (key) => void kept.delete(key),
  };
}

function sender(answer: () => Promise<{ status: number; body: string }>) {
  const headers: Record<string, string>[] = [];
  const http: Http = {
    post: async (_url, sent) => {
      headers.push(sent);
      return answer();
    },
  };
  return { headers, sender: new Sender(http, settings, () => undefined) };
}

describe("the sender", () => {
  it("names the device only on the calls that check a password, and keeps the token answered", async () => {
    const reply = { status: "success", token: "t", device_token: "dev-2" };
    const { headers, sender: s } = sender(async () => ({
      status: 200,
      body: JSON.stringify(reply),
    }));
    const store = deviceStore({ [DEVICE_KEYS.deviceToken]: "dev-1" });
    s.keepDeviceTokenIn(store);
    for (const op of [operations.login, operations.passwordChange, operations.logout]) {
      const sent = await s.send(op, "{}", undefined);
      if (sent.kind === "answer") s.decode(op, sent.status, sent.text);
    }
    expect(headers.map((h) => h["X-Device-Token"])).toEqual(["dev-1", "dev-2", undefined]);
    expect(await store.getItem(DEVICE_KEYS.deviceToken)).toBe("dev-2");
  });

  it("gives up after its time-out as if the server could not be reached", async () => {
    const { sender: s } = sender(() => new Promise(() => {}));
    expect(await s.send(operations.logout, "{}", "tok", { timeoutMs: 5 })).toEqual({
      kind: "unreachable",
    });
  });
});
