// The server process: settings, database, first-start seed, listen, clean stop.
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildServer } from "./app";
import { type OpenDatabase, openDatabase } from "./db/index";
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

/** Runs the server until SIGINT or SIGTERM. */
export async function runServer(env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const settings = settingsOrExit(env);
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

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal} received: stopping`);
    setTimeout(() => process.exit(1), 10_000).unref();
    await app.close();
    await database.close();
    process.exit(0);
  };
  process.once("SIGINT", () => void stop("SIGINT"));
  process.once("SIGTERM", () => void stop("SIGTERM"));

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
