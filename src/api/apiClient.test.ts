import { describe, expect, it } from "vitest";
import { operations } from "../../contract/operations";
import type { Http } from "../platform/types";
import { ScriptedServer } from "../test/scriptedServer";
import { ApiClient } from "./apiClient";
import { FAILURES } from "./reply";

const settings = { urllocal: "http://server.test/api/", referenceToken: "r".repeat(32) };

function client(token?: string) {
  const server = new ScriptedServer();
  return { server, api: new ApiClient(server, settings, () => token) };
}

describe("ApiClient", () => {
  it.each([
    ["success exactly", { status: "success", rows: [] }, 200, "reply"],
    ["status differing only in case", { status: "Success" }, 200, "refusal"],
    ["no status", { rows: [] }, 200, "refusal"],
    ["an HTTP error status with a success body", { status: "success", rows: [] }, 500, "reply"],
    ["a refusal with an object message", { status: "error", message: { code: 3 } }, 400, "refusal"],
    ["an ended session", { status: "error", message: "m", session: "ended" }, 401, "sessionEnded"],
    ["a 401 without the session mark", { status: "error", message: "m" }, 401, "refusal"],
    ["the session mark without a 401", { status: "error", session: "ended" }, 403, "refusal"],
  ])("decodes %s", async (_name, reply, status, kind) => {
    const { server, api } = client();
    const outcome = api.call(operations.account, { id: "" });
    server.waiting()[0].respond(reply, status);
    expect((await outcome).kind).toBe(kind);
  });

  it.each([
    ["a body that is not JSON", "<html>bad gateway</html>", FAILURES.unreadable(502)],
    ["a JSON array", "[1,2]", FAILURES.unreadable(502)],
  ])("reports %s as a transport failure", async (_name, text, description) => {
    const { server, api } = client();
    const outcome = api.call(operations.account, {});
    server.waiting()[0].respond(text, 502);
    expect(await outcome).toEqual({ kind: "failure", description });
  });

  it("reports a broken connection as a transport failure", async () => {
    const { server, api } = client();
    const outcome = api.call(operations.account, {});
    server.waiting()[0].fail();
    expect(await outcome).toEqual({ kind: "failure", description: FAILURES.noConnection });
  });

  it("posts the body in field order with the session header, and the bearer only when asked", async () => {
    const { server, api } = client("tok-1");
    server.answer(() => ({ status: "success", rows: [] }));
    await api.call(operations.account, { id: "", createdby: "amy" });
    await api.call(
      operations.parameter,
      { id: "", parent: "100000", category_code: "" },
      { bearer: true },
    );
    const [plain, lookup] = server.requests;
    expect(plain.text).toBe('{"id":"","createdby":"amy"}');
    expect(plain.headers).toEqual({
      "Content-Type": "application/json",
      "X-Session-Token": "tok-1",
    });
    expect(lookup.headers.Authorization).toBe(`Bearer ${"r".repeat(32)}`);
  });

  it("sends no session header before login", async () => {
    const { server, api } = client(undefined);
    server.answer(() => ({ status: "success" }));
    await api.call(operations.login, { trx: "402", user: "u", password: "p" });
    expect(server.requests[0].headers).toEqual({ "Content-Type": "application/json" });
  });
});

/** An http facility answering from a script, recording the headers of each request. */
function scripted(replies: { status: number; body?: string; etag?: string }[]) {
  const sent: Record<string, string>[] = [];
  const http: Http = {
    async post(_url, headers) {
      sent.push(headers);
      const next = replies.shift();
      if (!next) throw new Error("no reply scripted");
      return { status: next.status, body: next.body ?? "", etag: next.etag };
    },
  };
  return { sent, http };
}

const listing = (id: number) => JSON.stringify({ status: "success", rows: [{ id }] });

describe("ApiClient's reply store", () => {
  it("asks again with the kept ETag and gives the same decoded listing on a 304", async () => {
    const { sent, http } = scripted([
      { status: 200, body: listing(1), etag: '"1.a"' },
      { status: 304, etag: '"2.a"' },
      { status: 304 },
      { status: 200, body: listing(2), etag: '"3.b"' },
    ]);
    const api = new ApiClient(http, settings, () => "tok");
    const first = await api.call(operations.account, { id: "" });
    const again = await api.call(operations.account, { id: "" });
    const third = await api.call(operations.account, { id: "" });
    const changed = await api.call(operations.account, { id: "" });
    expect(first.kind === "reply" && again.kind === "reply" && again.reply === first.reply).toBe(
      true,
    );
    expect(third.kind === "reply" && first.kind === "reply" && third.reply === first.reply).toBe(
      true,
    );
    expect(changed).toEqual({ kind: "reply", reply: { status: "success", rows: [{ id: 2 }] } });
    expect(sent.map((h) => h["If-None-Match"])).toEqual([undefined, '"1.a"', '"2.a"', '"2.a"']);
  });

  it.each([
    ["another session", "other", { id: "" }],
    ["another body", "tok", { id: "5" }],
  ])("offers nothing kept to %s", async (_name, token, body) => {
    const { sent, http } = scripted([
      { status: 200, body: listing(1), etag: '"x"' },
      { status: 200, body: listing(2), etag: '"y"' },
    ]);
    let session = "tok";
    const api = new ApiClient(http, settings, () => session);
    await api.call(operations.account, { id: "" });
    session = token;
    await api.call(operations.account, body);
    expect(sent[1]["If-None-Match"]).toBeUndefined();
  });

  it("forgets a reply when the same request is answered without an ETag or refused", async () => {
    const { sent, http } = scripted([
      { status: 200, body: listing(1), etag: '"x"' },
      { status: 401, body: JSON.stringify({ status: "error", message: "ended" }) },
      { status: 200, body: listing(2) },
      { status: 200, body: listing(3) },
    ]);
    const api = new ApiClient(http, settings, () => "tok");
    for (let i = 0; i < 4; i++) await api.call(operations.task, {});
    expect(sent.map((h) => h["If-None-Match"])).toEqual([undefined, '"x"', undefined, undefined]);
  });

  it("tells its listeners when a session ends, after what the call kept", async () => {
    const ended = JSON.stringify({ status: "error", message: "gone", session: "ended" });
    const { http } = scripted([{ status: 401, body: ended }]);
    const api = new ApiClient(http, settings, () => "tok");
    const told: unknown[] = [];
    api.onSessionEnded((end) => told.push(end));
    const outcome = await api.call(
      operations.accountCreate,
      {},
      {
        keepOnSessionEnd: async () => {
          told.push("kept");
          return true;
        },
      },
    );
    expect(outcome).toEqual({ kind: "sessionEnded", message: "gone" });
    expect(told).toEqual(["kept", { token: "tok", message: "gone", kept: true }]);
  });
});
