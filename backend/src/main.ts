// The server process: settings, database, first-start seed, listen, clean stop. Production runs
// its build (`node dist-server/main.js`); `npm start` runs it from source through scripts/start.ts.
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildServer } from "./app";
import { isPostgresUrl, type OpenDatabase, openDatabase } from "./db/index";
import { lockSqliteDatabase, type ServerLock, ServerLockError } from "./db/serverLock";
import { clientBuildProblem } from "./http/clientBuild";
import { createLog, type Log, note } from "./log";
import { importPhotoFolder, photoBaseWarning } from "./photos/images";
import { seedIfEmpty, signInNote } from "./seed/index";
import {
  DEVELOPMENT_REFERENCE_TOKEN,
  loadSettings,
  type Settings,
  SettingsError,
} from "./settings";
import { stopOnSignals } from "./stopping";

function refuse(log: Log, message: string, code: number): never {
  note(log, "fatal", message);
  process.exit(code);
}

function settingsOrExit(env: NodeJS.ProcessEnv): Settings {
  try {
    return loadSettings(env);
  } catch (err) {
    if (!(err instanceof SettingsError)) throw err;
    refuse(createLog(), err.message, 2);
  }
}

function displayAddress(host: string, port: number): string {
  const name = host === "0.0.0.0" || host === "::" ? "localhost" : host;
  return `http://${name.includes(":") ? `[${name}]` : name}:${port}/`;
}

/** Photos kept as files by earlier versions move into the database once; the folder stays as it was. */
async function importOldPhotos(log: Log, database: OpenDatabase, dir: string): Promise<void> {
  const { imported, skipped } = await importPhotoFolder(database.db, dir);
  if (imported > 0)
    log.info({ imported, dir }, `Imported ${imported} photos from ${dir} into the database.`);
  if (skipped.length > 0) {
    log.warn(
      { skipped, dir },
      `Not imported from ${dir} (not a photo named by its SHA-256): ${skipped.join(", ")}`,
    );
  }
}

/** A second server on one SQLite file is refused before it touches the database. */
function sqliteLockOrExit(log: Log, databaseUrl: string): ServerLock | undefined {
  if (isPostgresUrl(databaseUrl)) return undefined;
  const file = databaseUrl.replace(/^file:/, "");
  if (file === ":memory:") return undefined;
  try {
    return lockSqliteDatabase(file);
  } catch (err) {
    refuse(log, err instanceof ServerLockError ? err.message : `Cannot lock ${file}: ${err}`, 1);
  }
}

async function openOrExit(log: Log, url: string): Promise<OpenDatabase> {
  try {
    const database = await openDatabase(url);
    const { migrated } = database;
    if (migrated) {
      log.info(
        migrated,
        `Database schema migrated from ${migrated.from ?? "nothing"} to ${migrated.to}`,
      );
    }
    return database;
  } catch (err) {
    refuse(
      log,
      `Cannot open the database ${url.replace(/\/\/[^@/]*@/, "//")}: ${(err as Error).message}`,
      1,
    );
  }
}

/** Runs the server until SIGINT or SIGTERM. */
export async function runServer(env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const settings = settingsOrExit(env);
  const log = createLog(settings.logLevel);
  // The start's own messages are written whatever the level: a generated demo password is shown
  // only this once.
  const said = createLog("info");
  const clientProblem = clientBuildProblem(settings);
  if (clientProblem) refuse(said, clientProblem, 2);
  const lock = sqliteLockOrExit(said, settings.databaseUrl);
  const database = await openOrExit(said, settings.databaseUrl);
  const seed = await seedIfEmpty(database, settings);
  await importOldPhotos(said, database, settings.imageDir);
  const app = await buildServer(settings, database, { log });

  stopOnSignals(app, settings.drainSeconds, async () => {
    await database.close();
    lock?.release();
  });

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code !== "EADDRINUSE" && code !== "EADDRNOTAVAIL" && code !== "EACCES") throw err;
    refuse(
      said,
      code === "EADDRINUSE"
        ? `Port ${settings.port} on ${settings.host} is in use: is another server still running there?`
        : `Cannot listen on ${settings.host}:${settings.port} (${code}): check HOST and PORT`,
      1,
    );
  }
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : settings.port;
  const base = displayAddress(settings.host, port);
  const signIn = await signInNote(database, seed, settings.demoPassword);
  if (
    settings.referenceToken === DEVELOPMENT_REFERENCE_TOKEN &&
    !/^(127\.|::1$|localhost$)/.test(settings.host)
  ) {
    said.warn("BORVAN_REFERENCE_TOKEN is the development default: set your own for a deployment.");
  }
  const photoWarning = photoBaseWarning(settings);
  if (photoWarning) said.warn(photoWarning);
  // The sign-in comes last, so that a generated password is the line left on the screen.
  const running = `Borvan Lead Management is running at ${base} (API under ${base}api/)`;
  if (process.stdout.isTTY) {
    console.log(`\n${running}\n${signIn}\n`);
  } else {
    said.info({ address: base }, running);
    said.info(signIn);
  }
}

const entry = process.argv[1] ? resolve(process.argv[1]) : "";
if (entry === fileURLToPath(import.meta.url)) {
  runServer().catch((err) => {
    createLog().fatal({ err }, "The server could not start");
    process.exit(1);
  });
}
