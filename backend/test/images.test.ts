import { createHash } from "node:crypto";
import { writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../src/app";
import { openDatabase } from "../src/db/index";
import { importPhotoFolder, photoBaseWarning } from "../src/photos/images";
import { stripJpegMetadata } from "../src/photos/jpeg";
import { databaseKinds, startTestServer, type TestServer } from "./harness";
import {
  cameraJpeg,
  jpegParts,
  PNG,
  photoProbe,
  photoValue,
  segment,
  strippedJpeg,
} from "./photo-fixtures";

describe("JPEG metadata removal", () => {
  it("keeps JFIF and the picture, drops Exif, ICC and comments", () => {
    const out = stripJpegMetadata(cameraJpeg());
    expect(out).toEqual({ ok: true, data: strippedJpeg() });
  });

  it("drops what follows the end of the image, and metadata between scans", () => {
    const p = jpegParts;
    const trailer = Buffer.from("trailing camera data with GPS");
    // A restart marker and a comment inside the scan data, as a progressive or odd encoder may write.
    const eoi = p.picture.length - 2;
    const withInner = Buffer.concat([
      p.soi,
      p.app0,
      p.picture.subarray(0, eoi),
      p.comment,
      p.picture.subarray(eoi),
      trailer,
    ]);
    expect(stripJpegMetadata(withInner)).toEqual({ ok: true, data: strippedJpeg() });
  });

  it.each([
    ["a PNG", PNG, /not a JPEG/],
    ["text", Buffer.from("hello, not a picture"), /not a JPEG/],
    ["a truncated JPEG", strippedJpeg().subarray(0, 300), /not a complete JPEG/],
    [
      "a JPEG without a frame",
      Buffer.concat([jpegParts.soi, jpegParts.app0, Buffer.from([0xff, 0xd9])]),
      /complete/,
    ],
    [
      "a segment longer than the file",
      Buffer.concat([jpegParts.soi, segment(0xe1, Buffer.alloc(10)).subarray(0, 8)]),
      /complete/,
    ],
  ])("refuses %s", (_n, bytes, reason) => {
    const out = stripJpegMetadata(bytes);
    expect(out.ok).toBe(false);
    expect(out.ok ? "" : out.reason).toMatch(reason);
  });
});

describe.each(databaseKinds)("photos on $name", (kind) => {
  let server: TestServer;
  let token: string;
  const intake = (photo: string) => server.post("probe/photo", { photo }, token);
  beforeAll(async () => {
    server = await startTestServer(kind, {}, { operations: [photoProbe] });
    ({ token } = await server.addUser("ani"));
  });
  afterAll(() => server.close());

  it("stores a camera JPEG stripped, by its SHA-256, and serves it with a long cache", async () => {
    const res = await intake(photoValue(cameraJpeg()));
    const hash = createHash("sha256").update(strippedJpeg()).digest("hex");
    expect(res.json).toEqual({
      status: "success",
      key: hash,
      address: `http://127.0.0.1:8080/images/${hash}.jpg`,
    });
    const stored = await server.database.db.selectFrom("photos").selectAll().execute();
    expect(stored).toEqual([
      {
        hash,
        data: expect.anything(),
        size: strippedJpeg().length,
        created_at: expect.any(Number),
      },
    ]);
    expect(Buffer.from(stored[0].data)).toEqual(strippedJpeg());

    const got = await server.inject({ method: "GET", url: `/images/${hash}.jpg` });
    expect(got.statusCode).toBe(200);
    expect(got.headers).toMatchObject({
      "content-type": "image/jpeg",
      "x-content-type-options": "nosniff",
      "cache-control": "public, max-age=31536000, immutable",
    });
    expect(got.rawPayload).toEqual(strippedJpeg());
    const again = await server.app.inject({
      url: `/images/${hash}.jpg`,
      headers: { "if-none-match": `"${hash}"` },
    });
    expect([again.statusCode, again.rawPayload.length]).toEqual([304, 0]);

    // The same picture again, and the address given back, name the same stored photo.
    expect((await intake(photoValue(cameraJpeg()))).json.key).toBe(hash);
    expect((await intake(res.json.address as string)).json.key).toBe(hash);
    expect((await intake("")).json).toEqual({ status: "success", key: "", address: "" });
    expect(await server.database.db.selectFrom("photos").select("hash").execute()).toHaveLength(1);
  });

  const unknown = "ab".repeat(32);
  it.each([
    ["a PNG", photoValue(PNG, "image/png"), /not a JPEG/],
    ["a PNG labelled as JPEG", photoValue(PNG), /not a JPEG/],
    ["a non-image", photoValue(Buffer.from("%PDF-1.4 not a photo")), /not a JPEG/],
    [
      "an oversize JPEG",
      photoValue(Buffer.concat([strippedJpeg(), Buffer.alloc(1024 * 1024)])),
      /larger than 1 MiB/,
    ],
    ["broken base64", JSON.stringify({ uri: "data:image/jpeg;base64,*not base64*" }), /base64/],
    [
      "a remote address in uri",
      JSON.stringify({ uri: "https://example.com/a.jpg" }),
      /A photo must be/,
    ],
    ["plain text", "my photo", /A photo must be/],
    [
      "an address of a photo never stored",
      `http://localhost/images/${unknown}.jpg`,
      /does not name/,
    ],
  ])("refuses %s with a clear message", async (_n, photo, message) => {
    const res = await intake(photo);
    expect(res.statusCode).toBe(400);
    expect(res.json.message).toMatch(message);
  });

  it.each([
    `/images/${unknown}.jpg`,
    `/images/${unknown.toUpperCase()}.jpg`,
    "/images/..%2F..%2Fpackage.json",
    "/images/%2e%2e%2fharness.ts.jpg",
    `/images/${unknown}.png`,
  ])("answers 404 for %s", async (url) => {
    const res = await server.inject({
      method: "GET",
      url,
      headers: { "if-none-match": `"${unknown}"` },
    });
    expect(res.statusCode).toBe(404);
    expect(res.json().status).toBe("error");
  });
});

describe.each(databaseKinds)("photo addresses with a public base on $name", (kind) => {
  it("builds addresses from BORVAN_PUBLIC_URL", async () => {
    const server = await startTestServer(
      kind,
      { BORVAN_PUBLIC_URL: "https://crm.example.com/borvan/" },
      {
        operations: [photoProbe],
      },
    );
    const { token } = await server.addUser("ani");
    const res = await server.post("probe/photo", { photo: photoValue(cameraJpeg()) }, token);
    expect(res.json.address).toMatch(
      /^https:\/\/crm\.example\.com\/borvan\/images\/[0-9a-f]{64}\.jpg$/,
    );
    await server.close();
  });
});

describe.each(databaseKinds)("photo addresses behind a trusted proxy on $name", (kind) => {
  it("never take the host a proxy forwards, which is its caller's", async () => {
    const server = await startTestServer(
      kind,
      { BORVAN_TRUST_PROXY: "10.0.0.5" },
      { operations: [photoProbe] },
    );
    const { token } = await server.addUser("ani");
    const addressVia = async (remoteAddress: string) => {
      const res = await server.app.inject({
        method: "POST",
        url: "/api/probe/photo",
        remoteAddress,
        headers: {
          "content-type": "application/json",
          "x-session-token": token,
          "x-forwarded-proto": "https",
          "x-forwarded-host": "crm.example.com",
        },
        payload: { photo: photoValue(cameraJpeg()) },
      });
      return String(res.json().address).replace(/[0-9a-f]{64}/, "<hash>");
    };
    expect(await addressVia("10.0.0.5")).toBe("http://127.0.0.1:8080/images/<hash>.jpg");
    expect(await addressVia("10.0.0.6")).toBe("http://127.0.0.1:8080/images/<hash>.jpg");
    expect(photoBaseWarning(server.settings)).toMatch(/BORVAN_PUBLIC_URL/);
    await server.close();
  });
});

describe.each(databaseKinds)("photo addresses of a listening server on $name", (kind) => {
  let server: TestServer;
  let token: string;
  let port: number;
  beforeAll(async () => {
    server = await startTestServer(kind, {}, { operations: [photoProbe] });
    ({ token } = await server.addUser("ani"));
    await server.app.listen({ port: 0, host: "127.0.0.1" });
    port = (server.app.server.address() as AddressInfo).port;
  });
  afterAll(() => server.close());

  /** The photo address of a request with this Host header, over a real connection. */
  const addressFor = (host: string) =>
    new Promise<string>((resolve, reject) => {
      const body = JSON.stringify({ photo: photoValue(cameraJpeg()) });
      const req = httpRequest(
        {
          host: "127.0.0.1",
          port,
          method: "POST",
          path: "/api/probe/photo",
          headers: {
            host,
            "content-type": "application/json",
            "x-session-token": token,
            "content-length": Buffer.byteLength(body),
          },
        },
        (res) => {
          let text = "";
          res.on("data", (chunk) => {
            text += chunk;
          });
          res.on("end", () =>
            resolve(String(JSON.parse(text).address).replace(/[0-9a-f]{64}/, "<hash>")),
          );
        },
      );
      req.on("error", reject);
      req.end(body);
    });

  it.each([
    ["a foreign name", () => "attacker.example", () => `http://127.0.0.1:${port}`],
    [
      "a foreign name on this port",
      () => `attacker.example:${port}`,
      () => `http://127.0.0.1:${port}`,
    ],
    ["this address on another port", () => "127.0.0.1:1", () => `http://127.0.0.1:${port}`],
    ["this address", () => `127.0.0.1:${port}`, () => `http://127.0.0.1:${port}`],
    ["localhost on loopback", () => `localhost:${port}`, () => `http://localhost:${port}`],
  ])("for %s as Host are on the address the request came to", async (_n, host, base) => {
    expect(await addressFor(host())).toBe(`${base()}/images/<hash>.jpg`);
  });
});

describe.each(databaseKinds)("photos shared by two servers on one $name database", (kind) => {
  it("serves through one server a photo saved through the other", async () => {
    const first = await startTestServer(kind, {}, { operations: [photoProbe] });
    const secondDatabase = await openDatabase(first.settings.databaseUrl);
    // Another machine: its own (empty) image folder.
    const elsewhere = { ...first.settings, imageDir: join(first.settings.imageDir, "elsewhere") };
    const second = await buildServer(elsewhere, secondDatabase);
    try {
      const { token } = await first.addUser("ani");
      const saved = await first.post("probe/photo", { photo: photoValue(cameraJpeg()) }, token);
      const got = await second.inject({ url: new URL(String(saved.json.address)).pathname });
      expect(got.statusCode).toBe(200);
      expect(got.rawPayload).toEqual(strippedJpeg());
    } finally {
      await second.close();
      await secondDatabase.close();
      await first.close();
    }
  });
});

describe.each(databaseKinds)("importing a photo folder on $name", (kind) => {
  it("brings in the photos named by their hash, once, and skips anything else", async () => {
    const server = await startTestServer(kind);
    const dir = server.settings.imageDir;
    const hash = createHash("sha256").update(strippedJpeg()).digest("hex");
    const other = "cd".repeat(32);
    writeFileSync(join(dir, `${hash}.jpg`), strippedJpeg());
    // Bytes that do not match their name, a PNG and a stray file are left where they are.
    writeFileSync(join(dir, `${other}.jpg`), strippedJpeg());
    writeFileSync(join(dir, `${"ef".repeat(32)}.jpg`), PNG);
    writeFileSync(join(dir, "notes.txt"), "not a photo");
    try {
      const first = await importPhotoFolder(server.database.db, dir);
      expect(first).toEqual({
        imported: 1,
        skipped: [`${other}.jpg`, `${"ef".repeat(32)}.jpg`].sort(),
      });
      const got = await server.app.inject({ url: `/images/${hash}.jpg` });
      expect(got.rawPayload).toEqual(strippedJpeg());
      expect((await importPhotoFolder(server.database.db, dir)).imported).toBe(0);
      expect(await importPhotoFolder(server.database.db, join(dir, "missing"))).toEqual({
        imported: 0,
        skipped: [],
      });
    } finally {
      await server.close();
    }
  });
});
