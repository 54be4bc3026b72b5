import type { Static } from "@sinclair/typebox";
import type { Kysely } from "kysely";
import { type AccountCreateBody, AccountRow, specOf } from "../../../contract";
import { accountTexts } from "../db/record-tables";
import type { Database } from "../db/schema";
import {
  AccountManager,
  BAD_ID_FILTER,
  Degrees,
  IdFilter,
  NonBlank,
  RecordId,
} from "../openapi/rules";
import { defineOperation, type OperationContext } from "./kit";
import { stamp } from "./records/dates";
import { allTexts, presentTexts, required, toCoordinate } from "./records/fields";
import { sortByText } from "./records/order";
import { idFilter, managerOf, softDeleteOwned, updateOwned, visibleTo } from "./records/owner";
import { column, joined, jsonRow, type RowFields, replyRows, rowOf } from "./records/rows";
import { baseVersion, VERSION_CHANGED_MEANING, VERSION_CHECK } from "./records/version";

type AccountFields = Static<typeof AccountCreateBody>;

/** The stored form of the fields a body carries; absent ones are left out. */
async function accountValues(
  db: Kysely<Database>,
  body: AccountFields,
  current?: Record<string, unknown>,
) {
  return {
    ...presentTexts(body, accountTexts),
    ae: await managerOf(db, body.ae, current),
    ...(body.latitude !== undefined && { latitude: toCoordinate(body.latitude, "latitude") }),
    ...(body.longitude !== undefined && { longitude: toCoordinate(body.longitude, "longitude") }),
  };
}

const statedFields = {
  name: NonBlank(500),
  ae: AccountManager,
  latitude: Degrees("latitude", true),
  longitude: Degrees("longitude", true),
};
const NOT_FOUND = { 404: '"id" names no account of the user', 412: VERSION_CHANGED_MEANING };
const OWNED = '"id" must name an account the user created or manages (else 404).';
const NAMES_MANAGER = '"ae" must name an account manager who is not disabled (else 400).';

const accountRow: RowFields = rowOf("accounts", AccountRow, {
  Komunitas: column("accounts.komunitas"),
  am_first_name: joined("am.first_name"),
  am_last_name: joined("am.last_name"),
});

/** The user's accounts, or the one `id` names. */
async function listAccounts(ctx: OperationContext, id?: number) {
  const rows = await ctx.db
    .selectFrom("accounts")
    .leftJoin("users as am", "am.username", "accounts.ae")
    .select(jsonRow(ctx.dialect, accountRow).as("row"))
    .where(visibleTo("accounts", ctx.user.username))
    .$if(id !== undefined, (q) => q.where("accounts.id", "=", id ?? 0))
    .$call(sortByText(ctx.dialect, "accounts.name"))
    .orderBy("accounts.id")
    .execute();
  return replyRows(rows);
}

export const accountOperations = [
  defineOperation({
    operation: specOf("account"),
    summary: "Lists the signed-in user's accounts, by name",
    stated: { fields: { id: IdFilter } },
    refusals: BAD_ID_FILTER,
    actingUser: ["createdby"],
    cached: true,
    handler: async (body, ctx) => ({ rows: await listAccounts(ctx, idFilter(body.id, "Account")) }),
  }),
  defineOperation({
    operation: specOf("accountCreate"),
    summary: "Creates an account",
    stated: { required: ["name", "ae"], fields: statedFields },
    checks: [NAMES_MANAGER],
    actingUser: ["createdby"],
    async handler(body, ctx) {
      required(body.name, "Name can not be blank");
      const now = stamp();
      const { id } = await ctx.transaction(async (trx) =>
        trx
          .insertInto("accounts")
          .values({
            latitude: null,
            longitude: null,
            ...allTexts(body, accountTexts),
            ...(await accountValues(trx, body)),
            createdby: ctx.user.username,
            created_at: now,
            update_by: "",
            update_date: "",
          })
          .returning("id")
          .executeTakeFirstOrThrow(),
      );
      return { id };
    },
  }),
  defineOperation({
    operation: specOf("accountModify"),
    summary:
      "Changes an account; the creator stays, the saver is recorded as update_by (createdby names the saver)",
    stated: { fields: { ...statedFields, id: RecordId } },
    refusals: NOT_FOUND,
    checks: [
      OWNED,
      `${NAMES_MANAGER} A body that leaves "ae" out or sends it unchanged keeps it.`,
      VERSION_CHECK,
    ],
    actingUser: ["createdby", "updateby"],
    async handler(body, ctx) {
      const based = baseVersion(ctx.request.headers);
      if (body.name !== undefined) required(body.name, "Name can not be blank");
      await ctx.transaction((trx) =>
        updateOwned(
          trx,
          "accounts",
          body.id,
          ctx.user.username,
          (current) => accountValues(trx, body, current),
          based,
        ),
      );
      return {};
    },
  }),
  defineOperation({
    operation: specOf("accountDelete"),
    summary: "Deletes an account; contacts, leads and tasks that name it keep its name",
    stated: { fields: { id: RecordId } },
    refusals: NOT_FOUND,
    checks: [OWNED, VERSION_CHECK],
    actingUser: ["updateby"],
    async handler(body, ctx) {
      const based = baseVersion(ctx.request.headers);
      await ctx.transaction((trx) =>
        softDeleteOwned(trx, "accounts", body.id, ctx.user.username, based),
      );
      return {};
    },
  }),
];
