import { isIP } from "node:net";
import { isAbsolute, resolve } from "node:path";
import { memoryOf } from "./auth/derivations";
import { PASSWORD_CHECKS, PASSWORD_COST, PASSWORD_QUEUE } from "./auth/passwords";
import { isPostgresUrl } from "./db/index";
import { LISTING_BUILDS } from "./http/reply/kept";

export interface Settings {
  port: number;
  host: string;
  /** A `postgres://` address, or a SQLite file path (`file:` prefix optional). */
  databaseUrl: string;
  referenceToken: string;
  /** Base for image addresses; empty means "from the request". */
  publicUrl: string;
  /** Photos kept as files by earlier versions: imported into the database at start. */
  imageDir: string;
  demoPassword: string | undefined;
  /** Whether the first start on an empty database seeds the demo users and their records. */
  demo: boolean;
  corsOrigins: string[];
  /** Where the app's map tiles come from; allowed as image sources of the served app. */
  mapTileOrigins: string[];
  sessionDays: number;
  /** Sign-in attempts allowed per client address and minute. */
  loginPerMinute: number;
  /** Served at "/" when present. */
  clientDir: string;
  logLevel: string;
  /** Whether listing replies are kept per data revision (BORVAN_LIST_CACHE=off turns it off). */
  listCache: boolean;
  /** The list cache's bound in MiB of kept (compressed) replies; the least recently used go. */
  listCacheMB: number;
  /** The memory an instance is meant to stay within, in MiB; the list cache's bound comes from it. */
  memoryMB: number;
  /** Listings built at once (their rows and compressed bytes are held while they are built). */
  listingBuilds: number;
  /** Password derivations at once, and sign-ins that may wait for one beyond those. */
  passwordChecks: number;
  passwordQueue: number;
  /** Open connections in all, and per client address (not counting trusted proxies). */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** How long a connection may wait for its first request, or between requests. */
  idleSeconds: number;
  /** Reverse proxies whose X-Forwarded-For/-Proto/-Host are believed (addresses or CIDR ranges). */
  trustProxy: string[];
  /** After SIGTERM: how long the server goes on serving while health answers 503. */
  drainSeconds: number;
}

/** Shared with the client build's development default; deployments set their own. */
export const DEVELOPMENT_REFERENCE_TOKEN = "borvan-dev-reference-token-0001x";

/** A little over the README balancer's check interval (2 s) times its fall count (2). */
export const DRAIN_SECONDS = 5;

export const MEMORY_MB = 400;
/** What an instance takes without kept listings: the process at rest and its builds under way. */
const BASE_MB = 200;

/**
 * The list cache's share of the memory budget: half of what the process at rest and the password
 * checks leave (the other half is for listings being built and sent), at least 16 MiB.
 */
export function listCacheShare(memoryMB: number, passwordChecks: number): number {
  const checksMB = (passwordChecks * memoryOf(PASSWORD_COST)) / 2 ** 20;
  return Math.max(16, Math.floor((memoryMB - BASE_MB - checksMB) / 2));
}

export class SettingsError extends Error {}

const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];
const ORIGIN = /^https?:\/\/[a-z0-9.-]+(:\d{1,5})?$/i;

/** Reads and checks every setting; each bad one is named with what was expected. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const problems: string[] = [];
  const text = (name: string, fallback: string) => env[name]?.trim() || fallback;
  const wholeNumber = (name: string, fallback: string, min: number, max: number) => {
    const n = Number(text(name, fallback));
    if (!Number.isInteger(n) || n < min || n > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}, not "${env[name]}"`);
    }
    return n;
  };
  const origins = (name: string, fallback: string) => {
    const list = text(name, fallback)
      .split(",")
      .map((o) => o.trim().replace(/\/+$/, ""))
      .filter(Boolean);
    const bad = list.filter((o) => !ORIGIN.test(o));
    if (bad.length > 0) {
      problems.push(
        `${name} must list origins such as https://example.com, separated by commas; not ${bad
          .map((o) => `"${o}"`)
          .join(", ")}`,
      );
    }
    return list;
  };

  const port = wholeNumber("PORT", "8080", 0, 65535);
  const host = text("HOST", "127.0.0.1");
  const referenceToken = text("BORVAN_REFERENCE_TOKEN", DEVELOPMENT_REFERENCE_TOKEN);
  if (referenceToken.length !== 32) {
    problems.push("BORVAN_REFERENCE_TOKEN must be exactly 32 characters");
  }
  const publicUrl = text("BORVAN_PUBLIC_URL", "").replace(/\/+$/, "");
  if (publicUrl && !/^https?:\/\/[^/\s]+(\/\S*)?$/.test(publicUrl)) {
    problems.push(`BORVAN_PUBLIC_URL must be an http:// or https:// address, not "${publicUrl}"`);
  }
  const databaseUrl = text("DATABASE_URL", "data/borvan.sqlite");
  if (/^[a-z]+:\/\//i.test(databaseUrl) && !isPostgresUrl(databaseUrl)) {
    problems.push("DATABASE_URL must be a postgres:// address or a SQLite file path");
  }
  const sessionDays = Number(text("BORVAN_SESSION_DAYS", "30"));
  if (!(sessionDays > 0 && sessionDays <= 3650)) {
    problems.push(
      `BORVAN_SESSION_DAYS must be a number of days above 0, not "${env.BORVAN_SESSION_DAYS}"`,
    );
  }
  const loginPerMinute = wholeNumber("BORVAN_LOGIN_PER_MINUTE", "30", 1, 100000);
  const drainSeconds = wholeNumber("BORVAN_DRAIN_SECONDS", String(DRAIN_SECONDS), 0, 3600);
  const demoPassword = env.BORVAN_DEMO_PASSWORD || undefined;
  if (demoPassword !== undefined && demoPassword.length < 8) {
    problems.push("BORVAN_DEMO_PASSWORD must have at least 8 characters");
  }
  // Off unless asked for: a first start is not undone, and a company's database must not get
  // the demo users. `npm start` asks for it on a development checkout.
  const demo = text("BORVAN_DEMO", "off");
  if (demo !== "on" && demo !== "off") {
    problems.push(`BORVAN_DEMO must be on or off, not "${demo}"`);
  }
  const corsOrigins = origins("BORVAN_CORS_ORIGINS", "https://localhost");
  const mapTileOrigins = origins("BORVAN_MAP_TILE_ORIGINS", "https://tile.openstreetmap.org");
  const logLevel = text("BORVAN_LOG_LEVEL", "info");
  if (!LOG_LEVELS.includes(logLevel)) {
    problems.push(`BORVAN_LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}, not "${logLevel}"`);
  }
  const listCache = text("BORVAN_LIST_CACHE", "on");
  if (listCache !== "on" && listCache !== "off") {
    problems.push(`BORVAN_LIST_CACHE must be on or off, not "${listCache}"`);
  }
  const memoryMB = wholeNumber("BORVAN_MEMORY_MB", String(MEMORY_MB), 256, 1048576);
  const passwordChecks = wholeNumber("BORVAN_PASSWORD_CHECKS", String(PASSWORD_CHECKS), 1, 64);
  const passwordQueue = wholeNumber("BORVAN_PASSWORD_QUEUE", String(PASSWORD_QUEUE), 0, 100000);
  const listCacheMB = wholeNumber(
    "BORVAN_LIST_CACHE_MB",
    String(listCacheShare(memoryMB, passwordChecks)),
    1,
    1048576,
  );
  const listingBuilds = wholeNumber("BORVAN_LISTING_BUILDS", String(LISTING_BUILDS), 1, 64);
  const maxConnections = wholeNumber("BORVAN_MAX_CONNECTIONS", "1000", 1, 1000000);
  const maxConnectionsPerAddress = wholeNumber(
    "BORVAN_MAX_CONNECTIONS_PER_ADDRESS",
    "256",
    1,
    1000000,
  );
  const idleSeconds = wholeNumber("BORVAN_IDLE_SECONDS", "10", 1, 3600);
  const trustProxy = text("BORVAN_TRUST_PROXY", "")
    .split(",")
    .map((a) => a.trim())
    .filter(Boolean);
  const notProxies = trustProxy.filter((entry) => {
    const m = /^([^/]+)(?:\/(\d{1,3}))?$/.exec(entry);
    const family = m ? isIP(m[1]) : 0;
    return family === 0 || Number(m?.[2] ?? 0) > (family === 6 ? 128 : 32);
  });
  if (notProxies.length > 0) {
    problems.push(
      `BORVAN_TRUST_PROXY must list proxy addresses or ranges such as 10.0.0.5 or 10.0.0.0/24, not ${notProxies
        .map((a) => `"${a}"`)
        .join(", ")}`,
    );
  }
  if (problems.length > 0) throw new SettingsError(`Bad settings:\n- ${problems.join("\n- ")}`);

  const path = (name: string, fallback: string) => {
    const p = text(name, fallback);
    return isAbsolute(p) ? p : resolve(process.cwd(), p);
  };
  return {
    port,
    host,
    databaseUrl,
    referenceToken,
    publicUrl,
    imageDir: path("BORVAN_IMAGE_DIR", "data/images"),
    demoPassword,
    demo: demo === "on",
    corsOrigins,
    mapTileOrigins,
    sessionDays,
    loginPerMinute,
    clientDir: path("BORVAN_CLIENT_DIR", "dist"),
    logLevel,
    listCache: listCache === "on",
    listCacheMB,
    memoryMB,
    listingBuilds,
    passwordChecks,
    passwordQueue,
    maxConnections,
    maxConnectionsPerAddress,
    idleSeconds,
    trustProxy,
    drainSeconds,
  };
}
