import { type Static, type TObject, Type } from "@sinclair/typebox";
import type { Kysely } from "kysely";
import { accountTexts } from "../db/record-tables";
import type { Database } from "../db/schema";
import { defineOperation, Id, type OperationContext } from "./kit";
import { stamp } from "./records/dates";
import {
  allTexts,
  Coordinate,
  closed,
  ManagerRef,
  presentTexts,
  required,
  texts,
  toCoordinate,
  UserName,
} from "./records/fields";
import { sortByText } from "./records/order";
import { idFilter, managerOf, softDeleteOwned, updateOwned, visibleTo } from "./records/owner";
import { column, columns, joined, jsonRow, type RowFields, replyRows } from "./records/rows";

const fields = {
  ...texts(accountTexts),
  ae: Type.Optional(ManagerRef),
  latitude: Type.Optional(Coordinate),
  longitude: Type.Optional(Coordinate),
};
type AccountFields = Static<TObject<typeof fields>>;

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

const accountRow: RowFields = [
  ...columns("accounts", ["id", ...accountTexts.filter((n) => n !== "komunitas"), "ae"]),
  ["Komunitas", column("accounts.komunitas")],
  ["am_first_name", joined("am.first_name")],
  ["am_last_name", joined("am.last_name")],
  ...columns("accounts", ["latitude", "longitude", "createdby", "created_at"]),
  ...columns("accounts", ["update_by", "update_date"]),
];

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
    path: "account",
    summary: "Lists the signed-in user's accounts, by name",
    body: Type.Object({ id: Id, createdby: UserName }, closed),
    actingUser: ["createdby"],
    reads: true,
    cached: true,
    handler: async (body, ctx) => ({ rows: await listAccounts(ctx, idFilter(body.id, "Account")) }),
  }),
  defineOperation({
    path: "account/create",
    summary: "Creates an account",
    body: Type.Object({ ...fields, createdby: UserName }, closed),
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
    path: "account/modify",
    summary:
      "Changes an account; the creator stays, the saver is recorded as update_by (createdby names the saver)",
    body: Type.Object({ ...fields, createdby: UserName, id: Id, updateby: UserName }, closed),
    actingUser: ["createdby", "updateby"],
    async handler(body, ctx) {
      if (body.name !== undefined) required(body.name, "Name can not be blank");
      await ctx.transaction((trx) =>
        updateOwned(trx, "accounts", body.id, ctx.user.username, (current) =>
          accountValues(trx, body, current),
        ),
      );
      return {};
    },
  }),
  defineOperation({
    path: "account/delete",
    summary: "Deletes an account; contacts, leads and tasks that name it keep its name",
    body: Type.Object({ id: Id, updateby: UserName }, closed),
    actingUser: ["updateby"],
    async handler(body, ctx) {
      await ctx.transaction((trx) => softDeleteOwned(trx, "accounts", body.id, ctx.user.username));
      return {};
    },
  }),
];
