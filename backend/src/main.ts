// The server process: settings, database, first-start seed, listen, clean stop.
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildServer } from "./app";
import { isPostgresUrl, type OpenDatabase, openDatabase } from "./db/index";
import { lockSqliteDatabase, type ServerLock, ServerLockError } from "./db/serverLock";
import { reportStopping } from "./http/health";
import { importPhotoFolder, photoBaseWarning } from "./photos/images";
import { seedIfEmpty, signInNote } from "./seed/index";
import {
  DEVELOPMENT_REFERENCE_TOKEN,
  loadSettings,
  type Settings,
  SettingsError,
} from "./settings";

function settingsOrExit(env: NodeJS.ProcessEnv): Settings {
  try {
    return loadSettings(env);
  } catch (err) {
    if (!(err instanceof SettingsError)) throw err;
    console.error(err.message);
    process.exit(2);
  }
}

function displayAddress(host: string, port: number): string {
  const name = host === "0.0.0.0" || host === "::" ? "localhost" : host;
  return `http://${name.includes(":") ? `[${name}]` : name}:${port}/`;
}

/** Photos kept as files by earlier versions move into the database once; the folder stays as it was. */
async function importOldPhotos(database: OpenDatabase, dir: string): Promise<void> {
  const { imported, skipped } = await importPhotoFolder(database.db, dir);
  if (imported > 0) console.log(`Imported ${imported} photos from ${dir} into the database.`);
  if (skipped.length > 0) {
    console.warn(
      `Not imported from ${dir} (not a photo named by its SHA-256): ${skipped.join(", ")}`,
    );
  }
}

/** A second server on one SQLite file is refused before it touches the database. */
function sqliteLockOrExit(databaseUrl: string): ServerLock | undefined {
  if (isPostgresUrl(databaseUrl)) return undefined;
  const file = databaseUrl.replace(/^file:/, "");
  if (file === ":memory:") return undefined;
  try {
    return lockSqliteDatabase(file);
  } catch (err) {
    console.error(err instanceof ServerLockError ? err.message : `Cannot lock ${file}: ${err}`);
    process.exit(1);
  }
}

/**
 * On SIGTERM the health check fails at once, the server goes on serving for the drain period
 * (so that a balancer sees the check fail and sends nothing new), then finishes what is under way
 * and closes. SIGINT (Ctrl-C) skips the drain. A repeated signal changes nothing: under systemd
 * and npm every process of the service gets it, the server from its parent too.
 */
function stopOnSignals(
  app: Awaited<ReturnType<typeof buildServer>>,
  drainSeconds: number,
  close: () => Promise<void>,
): void {
  let draining: Promise<void> | undefined;
  let endDrain = () => {};
  // While draining, each reply closes its connection, so that no idle one is cut at the close.
  app.server.prependListener("request", (_req, res) => {
    if (draining) res.shouldKeepAlive = false;
  });
  const stop = async (signal: NodeJS.Signals) => {
    if (signal === "SIGINT") endDrain();
    if (draining) return;
    reportStopping(app.server);
    const ms = signal === "SIGTERM" ? drainSeconds * 1000 : 0;
    draining = new Promise<void>((done) => {
      const timer = setTimeout(done, ms);
      endDrain = () => {
        clearTimeout(timer);
        done();
      };
    });
    console.log(
      ms > 0
        ? `${signal} received: health answers 503, stopping in ${drainSeconds} s`
        : `${signal} received: stopping`,
    );
    await draining;
    // What is under way gets as long as a request may take (requestTimeout), then the process goes.
    setTimeout(() => process.exit(1), 35_000).unref();
    await app.close();
    await close();
    process.exit(0);
  };
  process.on("SIGINT", (s) => void stop(s));
  process.on("SIGTERM", (s) => void stop(s));
}

/** Runs the server until SIGINT or SIGTERM. */
export async function runServer(env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const settings = settingsOrExit(env);
  const lock = sqliteLockOrExit(settings.databaseUrl);
  let database: OpenDatabase;
  try {
    database = await openDatabase(settings.databaseUrl);
  } catch (err) {
    console.error(
      `Cannot open the database ${settings.databaseUrl.replace(/\/\/[^@/]*@/, "//")}: ${(err as Error).message}`,
    );
    process.exit(1);
  }
  const seed = await seedIfEmpty(database, settings);
  await importOldPhotos(database, settings.imageDir);
  // Log lines go through process.stdout like the start messages, so they keep their order.
  const app = await buildServer(settings, database, { logger: true, logStream: process.stdout });

  stopOnSignals(app, settings.drainSeconds, async () => {
    await database.close();
    lock?.release();
  });

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : settings.port;
  const base = displayAddress(settings.host, port);
  const note = await signInNote(database, seed, settings.demoPassword);
  if (
    settings.referenceToken === DEVELOPMENT_REFERENCE_TOKEN &&
    !/^(127\.|::1$|localhost$)/.test(settings.host)
  ) {
    console.warn(
      "BORVAN_REFERENCE_TOKEN is the development default: set your own for a deployment.",
    );
  }
  const photoWarning = photoBaseWarning(settings);
  if (photoWarning) console.warn(photoWarning);
  // The sign-in comes last, so that a generated password is the line left on the screen.
  console.log(`\nBorvan Lead Management is running at ${base} (API under ${base}api/)`);
  console.log(`${note}\n`);
}

const entry = process.argv[1] ? resolve(process.argv[1]) : "";
if (entry === fileURLToPath(import.meta.url)) {
  runServer().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
