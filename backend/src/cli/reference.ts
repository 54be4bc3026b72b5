// npm run reference -- import <postal|segment|witel|media> <file.csv> [--replace]
//                     export <postal|segment|witel|media>
// An import checks every line first and stores nothing when one is wrong; a good file is stored
// in one transaction, added or changed by its key, so that importing it again changes nothing.
// The file is read in pieces, whatever its size.
import { once } from "node:events";
import { parseArgs } from "node:util";
import type { OpenDatabase } from "../db/index";
import { databaseKinds } from "../db/kind";
import type { DialectName } from "../db/schema";
import { MEDIA_CATEGORY, SEGMENT_ROOT, WITEL_CATEGORY } from "../seed/reference-data";
import {
  CommandError,
  isMain,
  openCommandDatabase,
  parsedArgs,
  readFile,
  runCommand,
  writeFirst,
} from "./command";
import { type ByteSource, csvLines } from "./csv";
import { checkLines, firstProblem, Problems, textProblem } from "./lines";
import { type ImportCounts, inMemory, type Kind, type Tx } from "./reference-kind";
import { postal } from "./reference-postal";
import { applyTree, exportTree, type TreePath } from "./reference-tree";

const USAGE = `Usage:
  npm run reference -- import <kind> <file.csv> [--replace]
  npm run reference -- export <kind>
Kinds: postal (postcode,village,subdistrict,district,province), segment (segment,subsegment,community),
witel (witel), media (media). --replace also removes the entries of that kind that the file does not name.`;

const KINDS = "postal, segment, witel or media";

/**
 * The most rows one statement carries, so that its number of bound values stays limited however
 * long the list is.
 */
const CHUNK = 1000;
/**
 * Cuts a list into slices of at most `size`, in order. For 2500 entries the length is ceil(2.5) =
 * 3 and the slices start at 0, 1000 and 2000, the last holding 500. An empty list gives no slice
 * at all, so the loops below then send no statement.
 */
const chunks = <T>(list: T[], size = CHUNK) =>
  Array.from({ length: Math.ceil(list.length / size) }, (_, i) =>
    list.slice(i * size, (i + 1) * size),
  );

/** Sets `columns` of each row by its id: one statement per chunk on PostgreSQL. */
async function updateRows<R extends { id: number }>(
  tx: Tx,
  dialect: DialectName,
  table: "parameters",
  columns: readonly (keyof R & string)[],
  rows: R[],
): Promise<void> {
  for (const part of chunks(rows))
    await databaseKinds[dialect].updateById(tx, table, columns, part);
}

/**
 * A flat list of parameters of one category: its order is the file's, and entries the file does
 * not name come after them in their former order (or go, with `replace`).
 */
function category(code: string, column: string): Kind<{ name: string }> {
  return {
    columns: [column],
    // Gives either the problem as a string or the accepted value as an object.
    check: ([name]) => textProblem(column, name) ?? { name },
    collector: async (_db, dialect, problems) =>
      inMemory(
        (v) => v.name,
        problems,
        async (tx, values, replace) => {
          // The id settles ties in `sort_order`, so that the order is the same at each run. Both
          // the lookup by name and the order of the entries left over rest on it.
          const stored = await tx
            .selectFrom("parameters")
            .select(["id", "keyvalue", "sort_order"])
            .where("category_code", "=", code)
            .orderBy("sort_order")
            .orderBy("id")
            .execute();
          const byName = new Map<string, (typeof stored)[number]>();
          // When a name is stored twice, the first in order stands for it. The later one is never
          // put in `named`, so it counts among the others: moved behind the list, or removed with
          // `replace`.
          for (const row of stored) if (!byName.has(row.keyvalue)) byName.set(row.keyvalue, row);
          const added: { keyvalue: string; sort_order: number }[] = [];
          const changed: { id: number; sort_order: number }[] = [];
          const named = new Set<number>();
          // The position in the file, from 0, becomes the `sort_order`.
          values.forEach(({ name: keyvalue }, sort_order) => {
            const row = byName.get(keyvalue);
            if (!row) added.push({ keyvalue, sort_order });
            else {
              named.add(row.id);
              // Only a row whose position differs is written, which is why a second import of the
              // same file updates nothing.
              if (row.sort_order !== sort_order) changed.push({ id: row.id, sort_order });
            }
          });
          const others = stored.filter((r) => !named.has(r.id));
          // The others are numbered on from the end of the file's list. With A, B, C stored at 0,
          // 1, 2 and a file naming C, A, the file gives C 0 and A 1, and B gets 2 + 0 = 2. With
          // `replace` they are about to be deleted, so numbering them would be wasted.
          const moved = replace
            ? []
            : others
                .map((r, i) => ({ id: r.id, was: r.sort_order, sort_order: values.length + i }))
                .filter((r) => r.was !== r.sort_order);
          for (const part of chunks(added)) {
            await tx
              .insertInto("parameters")
              .values(part.map((a) => ({ ...a, parent: "", category_code: code })))
              .execute();
          }
          await updateRows(tx, dialect, "parameters", ["sort_order"], [...changed, ...moved]);
          if (replace) {
            for (const part of chunks(others.map((r) => r.id))) {
              await tx.deleteFrom("parameters").where("id", "in", part).execute();
            }
          }
          // Entries that only moved behind the list are counted as `kept`, not as `changed`. In
          // the example of A, B and C that makes 2 changed, 0 unchanged and 1 kept.
          return {
            added: added.length,
            changed: changed.length,
            unchanged: values.length - added.length - changed.length,
            removed: replace ? others.length : 0,
            kept: replace ? 0 : others.length,
          };
        },
      ),
    async *export(db) {
      const rows = await db
        .selectFrom("parameters")
        .select("keyvalue")
        .where("category_code", "=", code)
        .orderBy("sort_order")
        .orderBy("id")
        .execute();
      // The rows come out in the same order the import compares against, so the sequence of the
      // list survives an export and a new import.
      yield rows.map((r) => [r.keyvalue]);
    },
  };
}

const segment: Kind<TreePath> = {
  columns: ["segment", "subsegment", "community"],
  check([seg, sub, community]) {
    // A line may stop at any level after the segment, but may not skip one: "A,B," and "A,," pass
    // this rule, while "A,,C" is refused because C would have no parent.
    const problem = firstProblem(
      textProblem("segment", seg),
      sub === "" ? undefined : textProblem("subsegment", sub),
      community === "" ? undefined : textProblem("community", community),
      community !== "" && sub === "" ? "a community needs its subsegment" : undefined,
    );
    // Dropping the empty cells turns "A,B," into the path [A, B]. As a gap in the middle was
    // refused above, the length of the path tells its depth.
    return problem ?? [seg, sub, community].filter(Boolean);
  },
  // The key joins the names with a NUL character. Joined with nothing between them, the paths [AB,
  // C] and [A, BC] would both be "ABC" and pass for repeats of each other.
  collector: async (_db, dialect, problems) =>
    inMemory(
      (path) => path.join("\u0000"),
      problems,
      (tx, paths, replace) => applyTree(tx, dialect, SEGMENT_ROOT, paths, replace),
    ),
  async *export(db) {
    yield await exportTree(db, SEGMENT_ROOT);
  },
};

/**
 * The cast gives up the value type of each kind. That holds as long as what a kind's `check`
 * returns goes only to the collector of that same kind, as `importReference` does it.
 */
export const kinds: Record<string, Kind<unknown>> = {
  postal,
  segment,
  witel: category(WITEL_CATEGORY, "witel"),
  media: category(MEDIA_CATEGORY, "media"),
} as Record<string, Kind<unknown>>;

/** Imports run one at a time. */
const IMPORT_LOCK = 230_002;

/**
 * Reads the file and checks every line, then stores it in one transaction; refuses with every
 * wrong line. One connection serves it all: the postal lines wait in a temporary table of it.
 */
export async function importReference(
  { db, dialect }: OpenDatabase,
  kindName: string,
  input: ByteSource | string,
  replace = false,
): Promise<ImportCounts> {
  const kind = kinds[kindName];
  if (!kind) throw new CommandError(`Unknown kind "${kindName}": ${KINDS}`);
  // Text given directly is treated as a file that arrives in one piece.
  const source = typeof input === "string" ? [Buffer.from(input)] : input;
  return db.connection().execute(async (conn) => {
    const problems = new Problems();
    const collector = await kind.collector(conn, dialect, problems);
    try {
      // Wrong lines and repeats are both gathered in `problems` before its count is looked at, so
      // that one refusal can name them all. The transaction opens only after that, and a file with
      // a problem never reaches `store`.
      await checkLines(source, kind.columns, kind.check, collector.take, problems);
      await collector.repeats(problems);
      if (problems.count > 0) throw new CommandError(problems.message("Nothing imported"));
      return await conn.transaction().execute(async (tx) => {
        // Has to come before `store`, which works out its changes from the rows it reads: another
        // import writing in between would make those changes stale.
        await writeFirst(tx, dialect, IMPORT_LOCK);
        return collector.store(tx, replace);
      });
    } finally {
      // Runs after a refusal or a failed transaction as well as after success, while the
      // connection is still held.
      await collector.dispose();
    }
  });
}

/** The stored entries of a kind as the import reads them, some lines at a time. */
export async function* exportLines(db: OpenDatabase["db"], kindName: string) {
  // As this is a generator, an unknown kind is reported when the first piece is asked for, not
  // when the function is called.
  const kind = kinds[kindName];
  if (!kind) throw new CommandError(`Unknown kind "${kindName}": ${KINDS}`);
  // The header goes out before any row is read, so a kind without entries still exports its column
  // names.
  yield csvLines([kind.columns]);
  for await (const rows of kind.export(db)) yield csvLines(rows);
}

/**
 * Holds the whole export in memory, for callers that want one string; the command line writes the
 * pieces of `exportLines` as they come.
 */
export async function exportReference(db: OpenDatabase["db"], kindName: string): Promise<string> {
  let text = "";
  for await (const lines of exportLines(db, kindName)) text += lines;
  return text;
}

const parseOptions = (args: string[]) =>
  parseArgs({ args, allowPositionals: true, options: { replace: { type: "boolean" } } });

const HELP = "(npm run reference -- help)";

/**
 * The arguments are checked before the database is opened, so a mistyped command touches no data.
 */
async function main(argv: string[]): Promise<string> {
  const parsed = parsedArgs(() => parseOptions(argv), HELP);
  const [command, kindName, file, ...rest] = parsed.positionals;
  if (command === undefined || command === "help") return USAGE;
  if (command !== "import" && command !== "export") {
    throw new CommandError(`Unknown command "${command}": import or export ${HELP}`);
  }
  if (!kindName) throw new CommandError(`Which kind? ${KINDS}`);
  if (!kinds[kindName]) throw new CommandError(`Unknown kind "${kindName}": ${KINDS}`);
  if (command === "import" && !file) throw new CommandError("Name the CSV file to import");
  if (rest.length > 0 || (command === "export" && file !== undefined)) {
    throw new CommandError(`Too many arguments ${HELP}`);
  }
  if (command === "export" && parsed.values.replace) {
    throw new CommandError("--replace is for import");
  }
  const source = command === "import" ? readFile(file) : [];
  const database = await openCommandDatabase();
  try {
    if (command === "export") {
      // A reader that has seen enough (| head) is no failure.
      process.stdout.on("error", (err: NodeJS.ErrnoException) => {
        if (err.code === "EPIPE") process.exit(0);
      });
      for await (const lines of exportLines(database.db, kindName)) {
        // `write` returns false when the output's buffer is full. Waiting for "drain" also holds
        // back the generator, so a slow reader does not make the export pile up in memory.
        if (!process.stdout.write(lines)) await once(process.stdout, "drain");
      }
      return "";
    }
    const started = Date.now();
    const c = await importReference(database, kindName, source, parsed.values.replace ?? false);
    // With `--replace` the message tells what was removed, even when that is 0; without it,
    // entries left in place are mentioned only when there are some.
    const rest = parsed.values.replace
      ? `, ${c.removed} removed`
      : c.kept > 0
        ? `, ${c.kept} kept that the file does not name${kindName === "postal" ? "" : " (listed after it)"}`
        : "";
    return `Imported ${kindName} from ${file}: ${c.added} added, ${c.changed} changed, ${c.unchanged} unchanged${rest} (${Date.now() - started} ms)`;
  } finally {
    await database.close();
  }
}

// Loading this module for its exports runs no command.
if (isMain(import.meta.url)) runCommand(main);
