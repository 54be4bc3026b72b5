import { isAbsolute, resolve } from "node:path";

export interface Settings {
  port: number;
  host: string;
  /** A `postgres://` address, or a SQLite file path (`file:` prefix optional). */
  databaseUrl: string;
  referenceToken: string;
  /** Base for image addresses; empty means "from the request". */
  publicUrl: string;
  imageDir: string;
  demoPassword: string | undefined;
  corsOrigins: string[];
  sessionDays: number;
  /** Served at "/" when present. */
  clientDir: string;
  logLevel: string;
}

/** Shared with the client build's development default; deployments set their own. */
export const DEVELOPMENT_REFERENCE_TOKEN = "borvan-dev-reference-token-0001x";

export class SettingsError extends Error {}

/** Reads and checks every setting; each bad one is named with what was expected. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const problems: string[] = [];
  const text = (name: string, fallback: string) => env[name]?.trim() || fallback;

  const port = Number(text("PORT", "8080"));
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    problems.push(`PORT must be a whole number from 0 to 65535, not "${env.PORT}"`);
  }
  const referenceToken = text("BORVAN_REFERENCE_TOKEN", DEVELOPMENT_REFERENCE_TOKEN);
  if (referenceToken.length !== 32) {
    problems.push("BORVAN_REFERENCE_TOKEN must be exactly 32 characters");
  }
  const publicUrl = text("BORVAN_PUBLIC_URL", "").replace(/\/+$/, "");
  if (publicUrl && !/^https?:\/\/[^/\s]+(\/\S*)?$/.test(publicUrl)) {
    problems.push(`BORVAN_PUBLIC_URL must be an http:// or https:// address, not "${publicUrl}"`);
  }
  const databaseUrl = text("DATABASE_URL", "data/borvan.sqlite");
  if (/^[a-z]+:\/\//i.test(databaseUrl) && !/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    problems.push("DATABASE_URL must be a postgres:// address or a SQLite file path");
  }
  const sessionDays = Number(text("BORVAN_SESSION_DAYS", "30"));
  if (!(sessionDays > 0)) problems.push("BORVAN_SESSION_DAYS must be a positive number");
  const demoPassword = env.BORVAN_DEMO_PASSWORD || undefined;
  if (demoPassword !== undefined && demoPassword.length < 8) {
    problems.push("BORVAN_DEMO_PASSWORD must have at least 8 characters");
  }
  if (problems.length > 0) throw new SettingsError(`Bad settings:\n- ${problems.join("\n- ")}`);

  const path = (name: string, fallback: string) => {
    const p = text(name, fallback);
    return isAbsolute(p) ? p : resolve(process.cwd(), p);
  };
  return {
    port,
    host: text("HOST", "127.0.0.1"),
    databaseUrl,
    referenceToken,
    publicUrl,
    imageDir: path("BORVAN_IMAGE_DIR", "data/images"),
    demoPassword,
    corsOrigins: text("BORVAN_CORS_ORIGINS", "https://localhost")
      .split(",")
      .map((o) => o.trim())
      .filter(Boolean),
    sessionDays,
    clientDir: path("BORVAN_CLIENT_DIR", "dist"),
    logLevel: text("BORVAN_LOG_LEVEL", "info"),
  };
}
