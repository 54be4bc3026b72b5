// The edges of the HTTP layer answer as the document says: bodies that are not JSON get 415, and
// requests the HTTP parser itself refuses still get the error envelope and the security headers.

import type { AddressInfo } from "node:net";
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { securityHeaders } from "../src/http/securityHeaders";
import { databaseKinds, startTestServer, type TestServer } from "./harness";

/** Writes `request` as raw bytes to the server and gives everything it answers until it closes. */
function rawExchange(port: number, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => socket.write(request));
    let answer = "";
    socket.setEncoding("latin1");
    socket.on("data", (chunk) => {
      answer += chunk;
    });
    socket.on("error", reject);
    socket.on("close", () => resolve(answer));
  });
}

function parseReply(text: string) {
  const [head, ...rest] = text.split("\r\n\r\n");
  const [statusLine, ...lines] = head.split("\r\n");
  const headers = Object.fromEntries(
    lines.map((l) => [
      l.slice(0, l.indexOf(":")).toLowerCase(),
      l.slice(l.indexOf(":") + 1).trim(),
    ]),
  );
  return { status: Number(statusLine.split(" ")[1]), headers, body: rest.join("\r\n\r\n") };
}

describe.each(databaseKinds)("the HTTP edges on $name", (kind) => {
  let server: TestServer;
  let token: string;
  let port: number;
  beforeAll(async () => {
    server = await startTestServer(kind);
    ({ token } = await server.addUser("ani"));
    await server.app.listen({ port: 0, host: "127.0.0.1" });
    port = (server.app.server.address() as AddressInfo).port;
  });
  afterAll(() => server.close());

  it.each([
    ["text/plain", '{"id":"","createdby":""}'],
    ["text/plain; charset=utf-8", '{"id":"","createdby":""}'],
    ["application/x-www-form-urlencoded", "id=&createdby="],
    [
      "multipart/form-data; boundary=x",
      '--x\r\nContent-Disposition: form-data; name="id"\r\n\r\n\r\n--x--',
    ],
  ])("refuses a body sent as %s with 415 in the error envelope", async (type, payload) => {
    for (const [path, session] of [
      ["account", token],
      ["login", undefined],
    ] as const) {
      const res = await server.inject({
        method: "POST",
        url: `/api/${path}`,
        headers: { "content-type": type, ...(session && { "x-session-token": session }) },
        payload,
      });
      expect(res.statusCode, path).toBe(415);
      expect(res.json()).toEqual({
        status: "error",
        message: "Send the body as application/json",
      });
      expect(res.headers).toMatchObject({
        "cache-control": "no-store",
        "x-content-type-options": "nosniff",
        "content-security-policy": expect.stringContaining("default-src 'self'"),
      });
    }
  });

  it.each([
    ["a control byte in a header", "X-Note: a\u0001b\r\n", 400, "The request is not valid HTTP"],
    ["a header without a colon", "Not a header\r\n", 400, "The request is not valid HTTP"],
    [
      "headers past the size limit",
      `X-Big: ${"a".repeat(20_000)}\r\n`,
      431,
      "The request's headers are larger than the server takes",
    ],
  ])(
    "answers %s, which the parser refuses, in the envelope with the usual headers",
    async (_n, header, status, message) => {
      const reply = parseReply(
        await rawExchange(port, `GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n${header}\r\n`),
      );
      expect(reply.status).toBe(status);
      expect(reply.headers).toMatchObject({
        "content-type": "application/json; charset=utf-8",
        connection: "close",
        "cache-control": "no-store",
        ...securityHeaders(server.settings),
      });
      expect(JSON.parse(reply.body)).toEqual({ status: "error", message });
      expect(Number(reply.headers["content-length"])).toBe(Buffer.byteLength(reply.body));
    },
  );

  it("keeps serving after a malformed request", async () => {
    await rawExchange(port, "GET /api/health HTTP/1.1\r\nX-Note: \u0007\r\n\r\n");
    const health = parseReply(
      await rawExchange(
        port,
        "GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n",
      ),
    );
    expect(health.status).toBe(200);
  });
});
