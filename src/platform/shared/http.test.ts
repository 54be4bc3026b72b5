/*
 * Tests that a repeated POST is sent with the ETag of the reply kept for it, and that a 304 is
 * answered with the kept text. A scripted transport stands under the real wrapper: it hands out
 * the listed replies in order and records each request's headers, so the tests compare both what
 * the caller gets and what was sent.
 */
import { describe, expect, it } from "vitest";
import { revalidatingHttp, type Transport } from "./http";

/** A transport that answers from a script and records the headers of each request. */
function scripted(replies: { status: number; body?: string; etag?: string }[]) {
  const sent: Record<string, string>[] = [];
  const send: Transport = async (_url, headers) => {
    sent.push(headers);
    const next = replies.shift();
    // One request more than the script lists fails the test instead of getting an invented reply.
    if (!next) throw new Error("no reply scripted");
    return { status: next.status, body: next.body ?? "", etag: next.etag };
  };
  return { sent, http: revalidatingHttp(send) };
}

const session = (token: string) => ({
  "Content-Type": "application/json",
  "X-Session-Token": token,
});

describe("revalidating http", () => {
  it("asks again with the kept ETag and answers a 304 with the kept text", async () => {
    const { sent, http } = scripted([
      { status: 200, body: '{"rows":[1]}', etag: '"1.a"' },
      { status: 304, etag: '"2.a"' },
      { status: 304 },
      { status: 200, body: '{"rows":[2]}', etag: '"3.b"' },
    ]);
    const post = () => http.post("http://s/api/account", session("t"), '{"id":""}');
    expect(await post()).toEqual({ status: 200, body: '{"rows":[1]}' });
    expect(await post()).toEqual({ status: 200, body: '{"rows":[1]}', unchanged: true });
    expect(await post()).toEqual({ status: 200, body: '{"rows":[1]}', unchanged: true });
    expect(await post()).toEqual({ status: 200, body: '{"rows":[2]}' });
    // The second reply renews the ETag to "2.a" while the text stays. The third brings none, so
    // "2.a" is kept and sent again with the fourth request.
    expect(sent.map((h) => h["If-None-Match"])).toEqual([undefined, '"1.a"', '"2.a"', '"2.a"']);
  });

  // Each row changes one part, the session token or the body, while the address stays the same.
  it.each([
    ["another session", session("other"), '{"id":""}'],
    ["another body", session("t"), '{"id":"5"}'],
  ])("offers nothing kept to %s", async (_name, headers, body) => {
    const { sent, http } = scripted([
      { status: 200, body: "a", etag: '"x"' },
      { status: 200, body: "b", etag: '"y"' },
    ]);
    await http.post("http://s/api/account", session("t"), '{"id":""}');
    await http.post("http://s/api/account", headers, body);
    expect(sent[1]["If-None-Match"]).toBeUndefined();
  });

  it("forgets a reply when the same request is answered without an ETag or refused", async () => {
    const { sent, http } = scripted([
      { status: 200, body: "a", etag: '"x"' },
      { status: 401, body: "ended" },
      { status: 200, body: "b" },
    ]);
    for (let i = 0; i < 3; i++) await http.post("http://s/api/task", session("t"), "{}");
    // The 401 drops what was kept under "x", so the third request goes out without a validator.
    expect(sent.map((h) => h["If-None-Match"])).toEqual([undefined, '"x"', undefined]);
  });
});
