// The real server process at its default log level: what an operator sees at the first start.
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { strippedJpeg } from "./photo-fixtures";

const dir = mkdtempSync(join(tmpdir(), "borvan-start-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("the first start", () => {
  it("imports an old photo folder and logs only JSON lines, the demo sign-in last of the start", async () => {
    const images = join(dir, "images");
    mkdirSync(images);
    const hash = createHash("sha256").update(strippedJpeg()).digest("hex");
    writeFileSync(join(images, `${hash}.jpg`), strippedJpeg());
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      DATABASE_URL: join(dir, "borvan.sqlite"),
      BORVAN_IMAGE_DIR: images,
      BORVAN_CLIENT_DIR: join(dir, "no-client"),
      BORVAN_DEMO: "on",
    };
    delete env.BORVAN_DEMO_PASSWORD;
    delete env.BORVAN_LOG_LEVEL;
    const child = spawn(process.execPath, ["--import", "tsx", "backend/src/main.ts"], {
      env,
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    child.stdout.on("data", (chunk) => {
      out += chunk;
    });
    child.stderr.on("data", (chunk) => {
      out += chunk;
    });
    try {
      const base = await new Promise<string>((resolve, reject) => {
        child.stdout.on("data", () => {
          const m = /running at (http:\/\/[^/\s]+)\/[\s\S]*Demo sign-in/.exec(out);
          if (m) resolve(m[1]);
        });
        child.on("exit", (code) => reject(new Error(`server exited (${code}):\n${out}`)));
      });
      const photo = await fetch(`${base}/images/${hash}.jpg`);
      expect(photo.status).toBe(200);
      const login = await fetch(`${base}/api/login`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ trx: "402", user: "demo", password: "not-the-password" }),
      });
      expect(login.status).toBe(401);
      await new Promise((r) => setTimeout(r, 300));
      // Not a terminal: every line is one JSON object, the start's messages too.
      const lines = out
        .split("\n")
        .filter((l) => l.trim())
        .map((l) => JSON.parse(l) as { msg: string; reqId?: string; from?: string; to?: string });
      expect(lines.find((l) => l.msg.startsWith("Database schema migrated"))).toMatchObject({
        from: null,
        to: expect.stringMatching(/^\d{3}-/),
      });
      expect(lines.map((l) => l.msg)).toContain(
        `Imported 1 photos from ${images} into the database.`,
      );
      const requests = lines.filter((l) => l.reqId);
      expect(requests.map((l) => l.msg)).toEqual(["request", "request"]);
      const start = lines.slice(0, lines.indexOf(requests[0]));
      expect(start.at(-1)?.msg).toMatch(/^Demo sign-in: .*password "[^"]{8,}", generated now/);
    } finally {
      child.kill("SIGTERM");
    }
  });
});
