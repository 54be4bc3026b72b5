import { describe, expect, it } from "vitest";
import { operations } from "../../contract/operations";
import { revalidatingHttp } from "../platform/shared/http";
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

describe("ApiClient over the revalidating http layer", () => {
  it("gives the same decoded listing again when the server answers 304", async () => {
    const text = JSON.stringify({ status: "success", rows: [{ id: 1 }] });
    const replies = [
      { status: 200, body: text, etag: '"1.h"' },
      { status: 304, body: "" },
    ];
    const http = revalidatingHttp(async () => replies.shift() ?? { status: 500, body: "" });
    const api = new ApiClient(http, settings, () => "tok");
    const first = await api.call(operations.account, { id: "" });
    const again = await api.call(operations.account, { id: "" });
    expect(first.kind).toBe("reply");
    expect(again.kind === "reply" && first.kind === "reply" && again.reply === first.reply).toBe(
      true,
    );
  });
});
