import { spawnSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { DEVELOPMENT_REFERENCE_TOKEN, loadSettings } from "../src/settings";

describe("settings", () => {
  it("runs everything on loopback with the SQLite file by default", () => {
    expect(loadSettings({})).toMatchObject({
      port: 8080,
      host: "127.0.0.1",
      databaseUrl: "data/borvan.sqlite",
      referenceToken: DEVELOPMENT_REFERENCE_TOKEN,
      publicUrl: "",
      demoPassword: undefined,
      demo: false,
      corsOrigins: ["https://localhost"],
      mapTileOrigins: ["https://tile.openstreetmap.org"],
      sessionDays: 30,
      loginPerMinute: 30,
      drainSeconds: 5,
      passwordQueue: 150,
      listingBuilds: 4,
      maxConnections: 1000,
      maxConnectionsPerAddress: 256,
      idleSeconds: 10,
    });
  });

  it("reads lists and trims a trailing slash of the public address", () => {
    const s = loadSettings({
      BORVAN_CORS_ORIGINS: "https://localhost, http://10.0.2.2:8080/",
      BORVAN_PUBLIC_URL: "https://crm.example.com/",
      DATABASE_URL: "postgres://u@db/borvan",
    });
    expect(s.corsOrigins).toEqual(["https://localhost", "http://10.0.2.2:8080"]);
    expect(s.publicUrl).toBe("https://crm.example.com");
    expect(s.databaseUrl).toBe("postgres://u@db/borvan");
    expect(loadSettings({ BORVAN_TRUST_PROXY: "10.0.0.5, 10.1.0.0/16,::1" }).trustProxy).toEqual([
      "10.0.0.5",
      "10.1.0.0/16",
      "::1",
    ]);
  });

  it.each([
    ["PORT", "eighty", /PORT must be a whole number/],
    ["PORT", "70000", /PORT/],
    ["BORVAN_REFERENCE_TOKEN", "short", /exactly 32 characters/],
    ["BORVAN_PUBLIC_URL", "crm.example.com", /http:\/\/ or https:\/\//],
    ["DATABASE_URL", "mysql://db/borvan", /postgres:\/\/ address or a SQLite file/],
    ["BORVAN_SESSION_DAYS", "0", /BORVAN_SESSION_DAYS/],
    ["BORVAN_DEMO_PASSWORD", "1234", /at least 8/],
    ["BORVAN_DEMO", "yes", /BORVAN_DEMO must be on or off, not "yes"/],
    ["BORVAN_CORS_ORIGINS", "*", /BORVAN_CORS_ORIGINS must list origins.*"\*"/],
    [
      "BORVAN_MAP_TILE_ORIGINS",
      "https://tiles.example.net/{z}/{x}/{y}.png",
      /BORVAN_MAP_TILE_ORIGINS/,
    ],
    ["BORVAN_LOGIN_PER_MINUTE", "-1", /BORVAN_LOGIN_PER_MINUTE/],
    ["BORVAN_DRAIN_SECONDS", "1.5", /BORVAN_DRAIN_SECONDS must be a whole number from 0/],
    ["BORVAN_LOG_LEVEL", "loud", /BORVAN_LOG_LEVEL must be one of/],
    ["BORVAN_TRUST_PROXY", "true", /BORVAN_TRUST_PROXY must list.*"true"/],
    ["BORVAN_TRUST_PROXY", "10.0.0.0/33", /BORVAN_TRUST_PROXY/],
  ])("refuses %s=%s with a message naming it", (name, value, message) => {
    expect(() => loadSettings({ [name]: value })).toThrow(message);
  });

  it("derives the list cache's bound from the memory budget unless it is set", () => {
    const load = (env: NodeJS.ProcessEnv) => {
      const { memoryMB, listCacheMB, passwordChecks } = loadSettings(env);
      return { memoryMB, listCacheMB, passwordChecks };
    };
    expect(load({})).toEqual({ memoryMB: 400, listCacheMB: 68, passwordChecks: 2 });
    expect(load({ BORVAN_MEMORY_MB: "1024" }).listCacheMB).toBe(380);
    expect(load({ BORVAN_MEMORY_MB: "256", BORVAN_PASSWORD_CHECKS: "8" }).listCacheMB).toBe(16);
    expect(load({ BORVAN_MEMORY_MB: "1024", BORVAN_LIST_CACHE_MB: "10" }).listCacheMB).toBe(10);
    expect(() => loadSettings({ BORVAN_MEMORY_MB: "100" })).toThrow(
      /BORVAN_MEMORY_MB must be a whole number from 256/,
    );
  });

  it("names every bad setting at once", () => {
    expect(() => loadSettings({ PORT: "x", BORVAN_REFERENCE_TOKEN: "y" })).toThrow(
      /PORT[\s\S]*BORVAN_REFERENCE_TOKEN/,
    );
  });

  it("stops the server process with exit code 2 and the message", () => {
    const r = spawnSync("npx", ["tsx", "backend/src/main.ts"], {
      env: { ...process.env, PORT: "eighty", BORVAN_REFERENCE_TOKEN: "short" },
      encoding: "utf8",
    });
    expect(r.status).toBe(2);
    // Not a terminal: the refusal is a line of the log like every other.
    const line = JSON.parse(r.stdout.trim());
    expect(line.level).toBe(60);
    expect(line.msg).toMatch(/Bad settings:[\s\S]*PORT[\s\S]*BORVAN_REFERENCE_TOKEN/);
  });
});
