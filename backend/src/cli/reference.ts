// npm run reference -- import <postal|segment|witel|media> <file.csv> [--replace]
//                     export <postal|segment|witel|media>
// An import checks every line first and stores nothing when one is wrong; a good file is stored
// in one transaction, added or changed by its key, so that importing it again changes nothing.
import { parseArgs } from "node:util";
import type { Transaction } from "kysely";
import type { OpenDatabase } from "../db/index";
import { databaseKinds } from "../db/kind";
import type { Database, DialectName } from "../db/schema";
import { MEDIA_CATEGORY, SEGMENT_ROOT, WITEL_CATEGORY } from "../seed/reference-data";
import {
  CommandError,
  isMain,
  openCommandDatabase,
  parsedArgs,
  readText,
  runCommand,
  writeFirst,
} from "./command";
import { byLine, checkLines, csvText, textProblem } from "./csv";
import { applyTree, exportTree, type ImportCounts, type TreePath } from "./reference-tree";

const USAGE = `Usage:
  npm run reference -- import <kind> <file.csv> [--replace]
  npm run reference -- export <kind>
Kinds: postal (postcode,village,subdistrict,district,province), segment (segment,subsegment,community),
witel (witel), media (media). --replace also removes the entries of that kind that the file does not name.`;

const KINDS = "postal, segment, witel or media";

export type { ImportCounts };

/** The counts of an import of `total` rows, from what it added, changed and removed. */
const countsOf = (
  total: number,
  added: unknown[],
  changed: unknown[],
  removed: unknown[],
): ImportCounts => ({
  added: added.length,
  changed: changed.length,
  unchanged: total - added.length - changed.length,
  removed: removed.length,
});

type Tx = Transaction<Database>;

interface Kind<T> {
  columns: readonly string[];
  /** The line's value, or why it is wrong. */
  check(fields: string[]): T | string;
  /** Lines with the same key are one entry; a second is a mistake. */
  key(value: T): string;
  store(tx: Tx, dialect: DialectName, values: T[], replace: boolean): Promise<ImportCounts>;
  export(db: OpenDatabase["db"]): Promise<string[][]>;
}

const CHUNK = 1000;
const chunks = <T>(list: T[], size = CHUNK) =>
  Array.from({ length: Math.ceil(list.length / size) }, (_, i) =>
    list.slice(i * size, (i + 1) * size),
  );
const firstProblem = (...problems: (string | undefined)[]) => problems.find(Boolean);

interface Postal {
  postcode: string;
  village: string;
  subdistrict: string;
  district: string;
  province: string;
}

const POSTAL_COLUMNS = ["postcode", "village", "subdistrict", "district", "province"] as const;

const postal: Kind<Postal> = {
  columns: POSTAL_COLUMNS,
  check(fields) {
    const [postcode, village, subdistrict, district, province] = fields;
    const problem = firstProblem(
      /^\d{5,6}$/.test(postcode) ? undefined : `postcode "${postcode}" is not 5 or 6 digits`,
      textProblem("village", village),
      textProblem("subdistrict", subdistrict),
      textProblem("district", district),
      textProblem("province", province),
    );
    return problem ?? { postcode, village, subdistrict, district, province };
  },
  key: (p) => `${p.postcode}\u0000${p.village}`,
  async store(tx, dialect, values, replace) {
    const stored = await tx
      .selectFrom("postal_addresses")
      .select(["id", ...POSTAL_COLUMNS])
      .orderBy("id")
      .execute();
    const byKey = new Map<string, (typeof stored)[number]>();
    for (const row of stored) if (!byKey.has(postal.key(row))) byKey.set(postal.key(row), row);
    const added: Postal[] = [];
    const changed: (Postal & { id: number })[] = [];
    const named = new Set<number>();
    for (const value of values) {
      const row = byKey.get(postal.key(value));
      if (!row) added.push(value);
      else {
        named.add(row.id);
        const same =
          row.subdistrict === value.subdistrict &&
          row.district === value.district &&
          row.province === value.province;
        if (!same) changed.push({ ...value, id: row.id });
      }
    }
    for (const part of chunks(added))
      await tx.insertInto("postal_addresses").values(part).execute();
    await updateRows(
      tx,
      dialect,
      "postal_addresses",
      ["subdistrict", "district", "province"],
      changed,
    );
    const removed = replace ? stored.filter((r) => !named.has(r.id)).map((r) => r.id) : [];
    for (const part of chunks(removed)) {
      await tx.deleteFrom("postal_addresses").where("id", "in", part).execute();
    }
    return countsOf(values.length, added, changed, removed);
  },
  async export(db) {
    const rows = await db
      .selectFrom("postal_addresses")
      .select(POSTAL_COLUMNS)
      .orderBy("postcode")
      .orderBy("village")
      .orderBy("id")
      .execute();
    return rows.map((r) => POSTAL_COLUMNS.map((c) => r[c]));
  },
};

/** Sets `columns` of each row by its id: one statement per chunk on PostgreSQL. */
async function updateRows<R extends { id: number }>(
  tx: Tx,
  dialect: DialectName,
  table: "postal_addresses" | "parameters",
  columns: readonly (keyof R & string)[],
  rows: R[],
): Promise<void> {
  for (const part of chunks(rows))
    await databaseKinds[dialect].updateById(tx, table, columns, part);
}

/** A flat list of parameters of one category: its order is the file's. */
function category(code: string, column: string): Kind<{ name: string }> {
  return {
    columns: [column],
    check: ([name]) => textProblem(column, name) ?? { name },
    key: ({ name }) => name,
    async store(tx, dialect, values, replace) {
      const names = values.map((v) => v.name);
      const stored = await tx
        .selectFrom("parameters")
        .select(["id", "keyvalue", "sort_order"])
        .where("category_code", "=", code)
        .orderBy("sort_order")
        .orderBy("id")
        .execute();
      const byName = new Map<string, (typeof stored)[number]>();
      for (const row of stored) if (!byName.has(row.keyvalue)) byName.set(row.keyvalue, row);
      const added: { keyvalue: string; sort_order: number }[] = [];
      const changed: { id: number; sort_order: number }[] = [];
      names.forEach((keyvalue, sort_order) => {
        const row = byName.get(keyvalue);
        if (!row) added.push({ keyvalue, sort_order });
        else if (row.sort_order !== sort_order) changed.push({ id: row.id, sort_order });
      });
      if (added.length > 0) {
        await tx
          .insertInto("parameters")
          .values(added.map((a) => ({ ...a, parent: "", category_code: code })))
          .execute();
      }
      await updateRows(tx, dialect, "parameters", ["sort_order"], changed);
      const kept = new Set(names);
      const removed = replace ? stored.filter((r) => !kept.has(r.keyvalue)).map((r) => r.id) : [];
      if (removed.length > 0)
        await tx.deleteFrom("parameters").where("id", "in", removed).execute();
      return countsOf(names.length, added, changed, removed);
    },
    async export(db) {
      const rows = await db
        .selectFrom("parameters")
        .select("keyvalue")
        .where("category_code", "=", code)
        .orderBy("sort_order")
        .orderBy("id")
        .execute();
      return rows.map((r) => [r.keyvalue]);
    },
  };
}

const segment: Kind<TreePath> = {
  columns: ["segment", "subsegment", "community"],
  check([seg, sub, community]) {
    const problem = firstProblem(
      textProblem("segment", seg),
      sub === "" ? undefined : textProblem("subsegment", sub),
      community === "" ? undefined : textProblem("community", community),
      community !== "" && sub === "" ? "a community needs its subsegment" : undefined,
    );
    return problem ?? [seg, sub, community].filter(Boolean);
  },
  key: (path) => path.join("\u0000"),
  store: (tx, dialect, paths, replace) => applyTree(tx, dialect, SEGMENT_ROOT, paths, replace),
  export: (db) => exportTree(db, SEGMENT_ROOT),
};

export const kinds: Record<string, Kind<unknown>> = {
  postal,
  segment,
  witel: category(WITEL_CATEGORY, "witel"),
  media: category(MEDIA_CATEGORY, "media"),
} as Record<string, Kind<unknown>>;

/** Imports run one at a time. */
const IMPORT_LOCK = 230_002;

/** Checks `text` whole, then stores it in one transaction; refuses with every wrong line. */
export async function importReference(
  { db, dialect }: OpenDatabase,
  kindName: string,
  text: string,
  replace = false,
): Promise<ImportCounts> {
  const kind = kinds[kindName];
  if (!kind) throw new CommandError(`Unknown kind "${kindName}": ${KINDS}`);
  const checked = checkLines(text, kind.columns, kind.check);
  const { problems } = checked;
  const values: unknown[] = [];
  const seen = new Map<string, number>();
  for (const { line, value } of checked.rows) {
    const key = kind.key(value);
    const first = seen.get(key);
    if (first !== undefined) problems.push(`line ${line}: repeats line ${first}`);
    else {
      seen.set(key, line);
      values.push(value);
    }
  }
  problems.sort(byLine);
  if (problems.length > 0) {
    const lines = problems.length === 1 ? "1 wrong line" : `${problems.length} wrong lines`;
    throw new CommandError(`Nothing imported, ${lines}:\n${problems.join("\n")}`);
  }
  return db.transaction().execute(async (tx) => {
    await writeFirst(tx, dialect, IMPORT_LOCK);
    return kind.store(tx, dialect, values, replace);
  });
}

export async function exportReference(db: OpenDatabase["db"], kindName: string): Promise<string> {
  const kind = kinds[kindName];
  if (!kind) throw new CommandError(`Unknown kind "${kindName}": ${KINDS}`);
  return csvText(kind.columns, await kind.export(db));
}

const parseOptions = (args: string[]) =>
  parseArgs({ args, allowPositionals: true, options: { replace: { type: "boolean" } } });

const HELP = "(npm run reference -- help)";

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
  const text = command === "import" ? readText(file) : "";
  const database = await openCommandDatabase();
  try {
    if (command === "export") {
      process.stdout.write(await exportReference(database.db, kindName));
      return "";
    }
    const started = Date.now();
    const c = await importReference(database, kindName, text, parsed.values.replace ?? false);
    const removed = parsed.values.replace ? `, ${c.removed} removed` : "";
    return `Imported ${kindName} from ${file}: ${c.added} added, ${c.changed} changed, ${c.unchanged} unchanged${removed} (${Date.now() - started} ms)`;
  } finally {
    await database.close();
  }
}

if (isMain(import.meta.url)) runCommand(main);
