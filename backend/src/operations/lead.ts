import { type Static, type TObject, Type } from "@sinclair/typebox";
import type { Kysely } from "kysely";
import { leadTexts } from "../db/record-tables";
import type { Database } from "../db/schema";
import { defineOperation, Id } from "./kit";
import { stamp } from "./records/dates";
import {
  allTexts,
  closed,
  ManagerRef,
  presentTexts,
  required,
  Text,
  texts,
  UserName,
} from "./records/fields";
import { sortByText } from "./records/order";
import { idFilter, managerOf, referenceTo, updateOwned, visibleTo } from "./records/owner";
import { column, columns, joined, jsonRow, type RowFields, replyRows } from "./records/rows";

export const LeadStatus = Type.Union([
  Type.Literal("InProgress"),
  Type.Literal("Closed"),
  Type.Literal("Cancelled"),
]);

const fields = {
  account_id: Type.Optional(Id),
  contact_id: Type.Optional(Id),
  // The picked account's and contact's names; rows give their own names instead.
  company: Type.Optional(Text("company")),
  first_name: Type.Optional(Text("first_name")),
  last_name: Type.Optional(Text("last_name")),
  ae: Type.Optional(ManagerRef),
  lead_status: Type.Optional(LeadStatus),
  /** Progress in percent. */
  annual_revenue: Type.Optional(Type.Number({ minimum: 0, maximum: 100 })),
  ...texts(leadTexts),
};
type LeadFields = Static<TObject<typeof fields>>;

/** The stored form of what a body carries; on modify, `current` is the stored lead. */
async function leadValues(
  db: Kysely<Database>,
  body: LeadFields,
  user: string,
  current?: Record<string, unknown>,
) {
  const ref = (table: "accounts" | "contacts", field: "account_id" | "contact_id") =>
    referenceTo(db, table, body[field] ?? current?.[field], user, current?.[field]);
  return {
    ...presentTexts(body, leadTexts),
    ...(body.lead_status !== undefined && { lead_status: body.lead_status }),
    ...(body.annual_revenue !== undefined && { annual_revenue: body.annual_revenue }),
    account_id: await ref("accounts", "account_id"),
    contact_id: await ref("contacts", "contact_id"),
    ae: await managerOf(db, body.ae, current),
  };
}

const leadRow: RowFields = [
  ...columns("leads", ["id", "account_id"]),
  ["company", joined("accounts.name")],
  ["contact_id", column("leads.contact_id")],
  ["first_name", joined("contacts.first_name")],
  ["last_name", joined("contacts.last_name")],
  ["ae", column("leads.ae")],
  ["am_first_name", joined("am.first_name")],
  ["am_last_name", joined("am.last_name")],
  ...columns("leads", ["lead_status", "annual_revenue", ...leadTexts]),
  ...columns("leads", ["createdby", "created_at", "update_by", "update_date"]),
];

export const leadOperations = [
  defineOperation({
    path: "lead",
    summary:
      'Lists the signed-in user\'s leads of one status, by description; "" gives InProgress and Closed',
    body: Type.Object(
      {
        id: Id,
        account_id: Id,
        contact_id: Id,
        lead_status: Type.Union([LeadStatus, Type.Literal("")]),
        createdby: UserName,
      },
      closed,
    ),
    actingUser: ["createdby"],
    reads: true,
    cached: true,
    async handler(body, ctx) {
      const id = idFilter(body.id, "Lead");
      const accountId = idFilter(body.account_id, "Account");
      const contactId = idFilter(body.contact_id, "Contact");
      const rows = await ctx.db
        .selectFrom("leads")
        .leftJoin("accounts", "accounts.id", "leads.account_id")
        .leftJoin("contacts", "contacts.id", "leads.contact_id")
        .leftJoin("users as am", "am.username", "leads.ae")
        .select(jsonRow(ctx.dialect, leadRow).as("row"))
        .where(visibleTo("leads", ctx.user.username))
        .where(
          "leads.lead_status",
          "in",
          body.lead_status === "" ? ["InProgress", "Closed"] : [body.lead_status],
        )
        .$if(id !== undefined, (q) => q.where("leads.id", "=", id ?? 0))
        .$if(accountId !== undefined, (q) => q.where("leads.account_id", "=", accountId ?? 0))
        .$if(contactId !== undefined, (q) => q.where("leads.contact_id", "=", contactId ?? 0))
        .$call(sortByText(ctx.dialect, "leads.description"))
        .orderBy("leads.id")
        .execute();
      return { rows: replyRows(rows) };
    },
  }),
  defineOperation({
    path: "lead/create",
    summary: "Creates a lead for one of the user's accounts and contacts",
    body: Type.Object(
      {
        ...fields,
        lead_status: LeadStatus,
        annual_revenue: Type.Number({ minimum: 0, maximum: 100 }),
        createdby: UserName,
      },
      closed,
    ),
    actingUser: ["createdby"],
    async handler(body, ctx) {
      required(body.description, "Description can not be blank");
      const { id } = await ctx.transaction(async (trx) =>
        trx
          .insertInto("leads")
          .values({
            ...allTexts(body, leadTexts),
            ...(await leadValues(trx, body, ctx.user.username)),
            lead_status: body.lead_status,
            annual_revenue: body.annual_revenue,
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
    path: "lead/modify",
    summary: "Changes a lead; Cancelled takes it out of every list",
    body: Type.Object({ ...fields, createdby: UserName, id: Id, updateby: UserName }, closed),
    actingUser: ["createdby", "updateby"],
    async handler(body, ctx) {
      if (body.description !== undefined)
        required(body.description, "Description can not be blank");
      await ctx.transaction((trx) =>
        updateOwned(trx, "leads", body.id, ctx.user.username, (current) =>
          leadValues(trx, body, ctx.user.username, current),
        ),
      );
      return {};
    },
  }),
];
