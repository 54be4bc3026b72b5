import type { Static } from "@sinclair/typebox";
import type { Kysely } from "kysely";
import { type ContactCreateBody, ContactRow, specOf } from "../../../contract";
import { contactTexts } from "../db/record-tables";
import type { Database } from "../db/schema";
import {
  AccountManager,
  BAD_ID_FILTER,
  IdFilter,
  NonBlank,
  PhotoValue,
  RecordId,
} from "../openapi/rules";
import { defineOperation, type OperationContext } from "./kit";
import { stamp } from "./records/dates";
import { allTexts, presentTexts, required } from "./records/fields";
import { sortByText } from "./records/order";
import {
  idFilter,
  managerOf,
  referenceTo,
  softDeleteOwned,
  updateOwned,
  visibleTo,
} from "./records/owner";
import { joined, jsonRow, parseRows, type RowFields, rowOf } from "./records/rows";
import { baseVersion, VERSION_CHANGED_MEANING, VERSION_CHECK } from "./records/version";

type ContactFields = Static<typeof ContactCreateBody>;

/** The stored form of what a body carries; on modify, `current` is the stored contact. */
async function contactValues(
  db: Kysely<Database>,
  body: ContactFields,
  photo: string | undefined,
  user: string,
  current?: Record<string, unknown>,
) {
  return {
    ...presentTexts(body, contactTexts),
    ...(photo !== undefined && { photo }),
    ae: await managerOf(db, body.ae, current),
    account_id: await referenceTo(
      db,
      "accounts",
      body.account_id ?? current?.account_id,
      user,
      current?.account_id,
    ),
  };
}

const intake = (ctx: OperationContext, photo: string | undefined) =>
  photo === undefined ? undefined : ctx.photos.intake(photo);

const statedFields = {
  photo: PhotoValue,
  ae: AccountManager,
  first_name: NonBlank(500),
  account_id: RecordId,
};
const checks = [
  '"account_id" must name an account the user created or manages (else 404); an edit may keep the one the contact names.',
  '"ae" must name an account manager who is not disabled (else 400); an edit that leaves it out or unchanged keeps it.',
  '"photo" must hold a real JPEG of at most 1 MiB, or the address of a photo this server keeps (else 400); its metadata is removed.',
];
const OWNED = '"id" must name a contact the user created or manages (else 404).';

const contactRow: RowFields = rowOf("contacts", ContactRow, {
  am_first_name: joined("am.first_name"),
  am_last_name: joined("am.last_name"),
  account_name: joined("accounts.name"),
});

async function listContacts(ctx: OperationContext, id?: number) {
  const rows = await ctx.db
    .selectFrom("contacts")
    .leftJoin("accounts", "accounts.id", "contacts.account_id")
    .leftJoin("users as am", "am.username", "contacts.ae")
    .select(jsonRow(ctx.dialect, contactRow).as("row"))
    .where(visibleTo("contacts", ctx.user.username))
    .$if(id !== undefined, (q) => q.where("contacts.id", "=", id ?? 0))
    .$call(sortByText(ctx.dialect, "contacts.first_name", "contacts.last_name"))
    .orderBy("contacts.id")
    .execute();
  const contacts = parseRows(rows);
  for (const c of contacts) c.photo = ctx.photos.address(String(c.photo), ctx.request);
  return contacts;
}

export const contactOperations = [
  defineOperation({
    operation: specOf("contact"),
    summary: "Lists the signed-in user's contacts, by first and last name",
    stated: { fields: { id: IdFilter } },
    refusals: BAD_ID_FILTER,
    actingUser: ["createdby"],
    cached: true,
    handler: async (body, ctx) => ({ rows: await listContacts(ctx, idFilter(body.id, "Contact")) }),
  }),
  defineOperation({
    operation: specOf("contactCreate"),
    summary: "Creates a contact at one of the user's accounts",
    stated: { required: ["first_name", "ae", "account_id"], fields: statedFields },
    refusals: { 404: '"account_id" names no account of the user' },
    checks,
    actingUser: ["createdby"],
    async handler(body, ctx) {
      required(body.first_name, "First Name can not be blank");
      const photo = (await intake(ctx, body.photo)) ?? "";
      const { id } = await ctx.transaction(async (trx) =>
        trx
          .insertInto("contacts")
          .values({
            photo: "",
            ...allTexts(body, contactTexts),
            ...(await contactValues(trx, body, photo, ctx.user.username)),
            createdby: ctx.user.username,
            created_at: stamp(),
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
    operation: specOf("contactModify"),
    summary: "Changes a contact; a photo address this server gave keeps the stored photo",
    stated: { fields: { ...statedFields, id: RecordId } },
    refusals: {
      404: '"id" names no contact of the user, or "account_id" no account of theirs',
      412: VERSION_CHANGED_MEANING,
    },
    checks: [OWNED, ...checks, VERSION_CHECK],
    actingUser: ["createdby", "updateby"],
    async handler(body, ctx) {
      const based = baseVersion(ctx.request.headers);
      if (body.first_name !== undefined) required(body.first_name, "First Name can not be blank");
      const photo = await intake(ctx, body.photo);
      await ctx.transaction((trx) =>
        updateOwned(
          trx,
          "contacts",
          body.id,
          ctx.user.username,
          (current) => contactValues(trx, body, photo, ctx.user.username, current),
          based,
        ),
      );
      return {};
    },
  }),
  defineOperation({
    operation: specOf("contactDelete"),
    summary: "Deletes a contact; leads and tasks that name it keep its name",
    stated: { fields: { id: RecordId } },
    refusals: { 404: '"id" names no contact of the user', 412: VERSION_CHANGED_MEANING },
    checks: [OWNED, VERSION_CHECK],
    actingUser: ["updateby"],
    async handler(body, ctx) {
      const based = baseVersion(ctx.request.headers);
      await ctx.transaction((trx) =>
        softDeleteOwned(trx, "contacts", body.id, ctx.user.username, based),
      );
      return {};
    },
  }),
];
