// Postal addresses: the one kind whose files run to a hundred thousand lines and more. The good
// lines go, as they are read, into a temporary table of the import's own connection; repeats
// and the changes are then found and made by the database, so the memory taken does not grow
// with the file.
import { type Kysely, type RawBuilder, sql } from "kysely";
import type { Database } from "../db/schema";
import { firstProblem, type Problems, textProblem } from "./lines";
import type { ImportCounts, Kind } from "./reference-kind";

interface Postal {
  postcode: string;
  village: string;
  subdistrict: string;
  district: string;
  province: string;
}

interface Staged extends Postal {
  line: number;
  /** The stored address of the same postcode and village (the first, where there are several). */
  target: number | null;
}

const COLUMNS = ["postcode", "village", "subdistrict", "district", "province"] as const;
const STAGE = "import_postal";
const CHUNK = 1000;

/** How many rows `from` (a from clause and its conditions) gives. */
const count = async (db: Kysely<Database>, from: RawBuilder<unknown>) =>
  Number((await sql<{ n: number }>`select count(*) as n ${from}`.execute(db)).rows[0]?.n ?? 0);
const affected = (result: { numAffectedRows?: bigint }) => Number(result.numAffectedRows ?? 0);

export const postal: Kind<Postal> = {
  columns: COLUMNS,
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

  async collector(db) {
    const stage = db.withTables<{ [STAGE]: Staged }>();
    await sql`drop table if exists ${sql.table(STAGE)}`.execute(db);
    await sql`create temporary table ${sql.table(STAGE)} (
      line integer not null, postcode text not null, village text not null,
      subdistrict text not null, district text not null, province text not null, target integer
    )`.execute(db);
    let pending: Staged[] = [];
    const flush = async () => {
      if (pending.length > 0) await stage.insertInto(STAGE).values(pending).execute();
      pending = [];
    };
    return {
      async take(line, value) {
        pending.push({ line, ...value, target: null });
        if (pending.length === CHUNK) await flush();
      },
      async repeats(problems: Problems) {
        await flush();
        const repeated = sql`from ${sql.table(STAGE)} s join (
            select postcode, village, min(line) as first from ${sql.table(STAGE)}
            group by postcode, village having count(*) > 1
          ) f on f.postcode = s.postcode and f.village = s.village where s.line > f.first`;
        const n = await count(db, repeated);
        if (n === 0) return;
        const { rows } = await sql<{ line: number; first: number }>`select s.line, f.first
          ${repeated} order by s.line limit ${CHUNK}`.execute(db);
        for (const r of rows) problems.add(r.line, `repeats line ${r.first}`);
        problems.more(n - rows.length);
      },
      async store(tx, replace): Promise<ImportCounts> {
        const t = sql.table(STAGE);
        await sql`update ${t} set target = (select min(p.id) from postal_addresses p
          where p.postcode = ${t}.postcode and p.village = ${t}.village)`.execute(tx);
        await sql`create index import_postal_target on ${t} (target)`.execute(tx);
        const unnamed = sql`from postal_addresses p
          where not exists (select 1 from ${t} s where s.target = p.id)`;
        const others = await count(tx, unnamed);
        if (replace && others > 0) {
          await sql`delete from postal_addresses where id in (select p.id ${unnamed})`.execute(tx);
        }
        const changed = affected(
          await sql`update postal_addresses set subdistrict = s.subdistrict,
            district = s.district, province = s.province
            from ${t} s where s.target = postal_addresses.id and (
              postal_addresses.subdistrict <> s.subdistrict or
              postal_addresses.district <> s.district or postal_addresses.province <> s.province
            )`.execute(tx),
        );
        const added = affected(
          await sql`insert into postal_addresses (postcode, village, subdistrict, district, province)
            select postcode, village, subdistrict, district, province from ${t}
            where target is null order by line`.execute(tx),
        );
        const total = await count(tx, sql`from ${t}`);
        return {
          added,
          changed,
          unchanged: total - added - changed,
          removed: replace ? others : 0,
          kept: replace ? 0 : others,
        };
      },
      async dispose() {
        await sql`drop table if exists ${sql.table(STAGE)}`.execute(db);
      },
    };
  },

  // Page by page, each after the last row of the one before, so that no page is held long.
  async *export(db) {
    let last: { postcode: string; village: string; id: number } | undefined;
    for (;;) {
      let page = db
        .selectFrom("postal_addresses")
        .select(["id", ...COLUMNS])
        .orderBy("postcode")
        .orderBy("village")
        .orderBy("id")
        .limit(CHUNK);
      if (last) {
        const { postcode, village, id } = last;
        page = page.where(sql<boolean>`(postcode, village, id) > (${postcode}, ${village}, ${id})`);
      }
      const rows = await page.execute();
      if (rows.length > 0) yield rows.map((r) => COLUMNS.map((c) => r[c]));
      if (rows.length < CHUNK) return;
      last = rows[rows.length - 1];
    }
  },
};
