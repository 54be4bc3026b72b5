import { ProfileRow, specOf } from "../../../contract";
import { profileTexts } from "../db/record-tables";
import { AccountManager, BAD_ID_FILTER, IdFilter } from "../openapi/rules";
import { defineOperation } from "./kit";
import { stamp } from "./records/dates";
import { allTexts, required } from "./records/fields";
import { sortByText } from "./records/order";
import { accountManager, idFilter, visibleTo } from "./records/owner";
import { column, jsonRow, type RowFields, replyRows, rowOf } from "./records/rows";

/** Query fields and the columns they match; "" does not restrict. */
const filters = {
  nipnas: "nipnas",
  segmen: "segmen",
  subsegmen: "subsegmen",
  witel: "witel",
  regional: "tr",
} as const;

const profileRow: RowFields = rowOf("profiles", ProfileRow, {
  layanan: column("profiles.buspro_layanan"),
});

export const profileOperations = [
  defineOperation({
    operation: specOf("profile"),
    summary:
      "Lists the profiles the signed-in user manages (nik) or created, by customer name; empty filters do not restrict",
    stated: { fields: { id: IdFilter } },
    refusals: BAD_ID_FILTER,
    actingUser: ["nik", "createdby"],
    cached: true,
    async handler(body, ctx) {
      const id = idFilter(body.id, "Profile");
      let query = ctx.db
        .selectFrom("profiles")
        .select(jsonRow(ctx.dialect, profileRow).as("row"))
        .where(visibleTo("profiles", ctx.user.username))
        .$if(id !== undefined, (q) => q.where("id", "=", id ?? 0));
      for (const [field, column] of Object.entries(filters)) {
        const value = body[field as keyof typeof filters];
        if (value !== "") query = query.where(column, "=", value);
      }
      const rows = await query
        .$call(sortByText(ctx.dialect, "profiles.nama_bc"))
        .orderBy("id")
        .execute();
      return { rows: replyRows(rows) };
    },
  }),
  defineOperation({
    operation: specOf("profileCreate"),
    summary: "Creates an account profile (MAPS) for an account manager",
    stated: { fields: { nik: AccountManager } },
    checks: ['"nik" must name an account manager who is not disabled (else 400).'],
    actingUser: ["createby"],
    async handler(body, ctx) {
      required(body.nik, "AM can not be blank");
      const { id } = await ctx.transaction(async (trx) =>
        trx
          .insertInto("profiles")
          .values({
            ...allTexts(body, profileTexts),
            nik: await accountManager(trx, body.nik, "nik"),
            createdby: ctx.user.username,
            created_at: stamp(),
          })
          .returning("id")
          .executeTakeFirstOrThrow(),
      );
      return { id };
    },
  }),
];
