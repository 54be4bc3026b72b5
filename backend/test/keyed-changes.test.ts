// Changes and deletions sent with an Idempotency-Key: a resend after a lost answer gets the first
// reply, not a conflict with itself nor "not found".
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { KEY_OTHER_BODY } from "../src/operations/idempotency";
import { databaseKinds, startTestServer, type TestServer } from "./harness";
import {
  addCast,
  type Cast,
  documentedWith,
  freshRecord,
  storedRecord,
  type VersionedArea,
} from "./record-fixtures";

type Area = VersionedArea;

describe.each(databaseKinds)("keyed changes and deletions on $name", (kind) => {
  let server: TestServer;
  let cast: Cast;
  let serial = 0;
  const freshKey = () => `change-${kind.name}-${++serial}`;

  beforeAll(async () => {
    server = await startTestServer(kind);
    cast = await addCast(server);
  });
  afterAll(() => server.close());

  const fresh = (area: Area) => freshRecord(server, cast, area, `Kunci ${kind.name} ${++serial}`);
  const stored = (area: Area, id: number) => storedRecord(server, area, id);

  const send = (path: string, body: unknown, key: string, ifMatch?: string) =>
    server.post(path, body, cast.ani, {
      "idempotency-key": key,
      ...(ifMatch === undefined ? {} : { "if-match": ifMatch }),
    });

  type Fresh = Awaited<ReturnType<typeof fresh>>;
  const writes: [string, Area, (r: Fresh) => unknown][] = [
    ["account/modify", "account", (r) => r.modify],
    ["contact/modify", "contact", (r) => r.modify],
    ["lead/modify", "lead", (r) => r.modify],
    ["account/delete", "account", (r) => r.remove],
    ["contact/delete", "contact", (r) => r.remove],
  ];

  it.each(writes)(
    "%s resent after it was stored gets the kept reply, from the outbox and online alike",
    async (path, area, body) => {
      // Sent from the outbox, based on version 1, and sent again after the answer was lost.
      const record = await fresh(area);
      const key = freshKey();
      const first = await send(path, body(record), key, '"1"');
      expect(first).toEqual({ statusCode: 200, json: { status: "success" } });
      const after = await stored(area, record.id);
      expect(after.version).toBe(2);
      expect(await send(path, body(record), key, '"1"')).toEqual(first);
      expect(await stored(area, record.id)).toEqual(after);

      // Sent online without a version, answer lost, then kept and resent with it.
      const online = await fresh(area);
      const onlineKey = freshKey();
      await send(path, body(online), onlineKey);
      expect(await send(path, body(online), onlineKey, "1")).toEqual(first);
      expect((await stored(area, online.id)).version).toBe(2);
    },
  );

  it.each(writes)(
    "%s under a key already used for another body is refused as a create's is",
    async (path, area, body) => {
      const record = await fresh(area);
      const other = await fresh(area);
      const key = freshKey();
      await send(path, body(record), key, "1");
      const before = await stored(area, other.id);
      expect(await send(path, body(other), key, "1")).toEqual({
        statusCode: 409,
        json: { status: "error", message: KEY_OTHER_BODY },
      });
      expect(await stored(area, other.id)).toEqual(before);
    },
  );

  it("keeps no refusal: a conflict under a key leaves it free for the change made again", async () => {
    const record = await fresh("account");
    const key = freshKey();
    const refused = await send("account/modify", record.modify, key, "7");
    expect(refused.statusCode).toBe(412);
    expect(await send("account/modify", record.modify, key, "1")).toEqual({
      statusCode: 200,
      json: { status: "success" },
    });
    expect((await stored("account", record.id)).version).toBe(2);
  });

  it("documents the key on every write", async () => {
    const keyed = await documentedWith(server, "idempotency-key", "409");
    for (const path of writes.map(([p]) => p)) expect(keyed).toContain(path);
  });
});
