import { Type } from "@sinclair/typebox";
import { specOf, TaskCreateBody, TaskRow, textFields } from "../../../contract";
import type { DialectName } from "../db/schema";
import { BAD_ID_FILTER, DayFirstTime, IdFilter, NonBlank, RecordId } from "../openapi/rules";
import { defineOperation, Refusal } from "./kit";
import { fromDayFirst, stamp } from "./records/dates";
import { allTexts, required } from "./records/fields";
import { idFilter, referenceTo, visibleTo } from "./records/owner";
import {
  column,
  idOrEmpty,
  joined,
  jsonRow,
  type RowFields,
  replyRows,
  rowOf,
} from "./records/rows";

const bodyTexts = textFields(TaskCreateBody);

const taskRow = (dialect: DialectName): RowFields =>
  rowOf("tasks", TaskRow, {
    parcipants: column("tasks.participants"),
    lead_id: idOrEmpty("tasks.lead_id", dialect),
    lead_description: joined("leads.description"),
    name: joined("accounts.name"),
    first_name: joined("contacts.first_name"),
    last_name: joined("contacts.last_name"),
  });

const taskRows = { sqlite: taskRow("sqlite"), postgres: taskRow("postgres") };

export const taskOperations = [
  defineOperation({
    operation: specOf("task"),
    summary:
      "Lists the tasks the signed-in user created, of one status and starting at or after `from`, by start",
    stated: { fields: { id: IdFilter, from: Type.Union([Type.Literal(""), DayFirstTime]) } },
    refusals: BAD_ID_FILTER,
    checks: ['"from", when not "", must be a date that exists (else 400).'],
    actingUser: ["createdby"],
    cached: true,
    async handler(body, ctx) {
      const id = idFilter(body.id, "Task");
      const from = body.from ? fromDayFirst(body.from, "from") : undefined;
      const rows = await ctx.db
        .selectFrom("tasks")
        .leftJoin("accounts", "accounts.id", "tasks.account_id")
        .leftJoin("contacts", "contacts.id", "tasks.contact_id")
        .leftJoin("leads", "leads.id", "tasks.lead_id")
        .select(jsonRow(ctx.dialect, taskRows[ctx.dialect]).as("row"))
        .where(visibleTo("tasks", ctx.user.username))
        .$if(!!body.status, (q) => q.where("tasks.status", "=", body.status ?? ""))
        .$if(from !== undefined, (q) => q.where("tasks.from", ">=", from ?? ""))
        .$if(id !== undefined, (q) => q.where("tasks.id", "=", id ?? 0))
        .orderBy("tasks.from")
        .orderBy("tasks.id")
        .execute();
      return { rows: replyRows(rows) };
    },
  }),
  defineOperation({
    operation: specOf("taskCreate"),
    summary:
      "Creates an open task for one of the user's accounts and contacts, and optionally a lead",
    stated: {
      required: ["title"],
      fields: {
        title: NonBlank(500),
        from: DayFirstTime,
        to: DayFirstTime,
        account_id: RecordId,
        contact_id: RecordId,
        lead_id: IdFilter,
      },
    },
    refusals: { 404: '"account_id", "contact_id" or "lead_id" names no record of the user' },
    checks: [
      '"from" and "to" must be dates that exist, "from" no later than "to" (else 400).',
      '"account_id", "contact_id" and a "lead_id" other than "" must name an account, contact and lead the user created or manages (else 404).',
    ],
    actingUser: ["create_by"],
    async handler(body, ctx) {
      required(body.title, "Title can not be blank");
      const from = fromDayFirst(body.from, "from");
      const to = fromDayFirst(body.to, "to");
      if (from > to) throw new Refusal("From can not later than To");
      const user = ctx.user.username;
      const { parcipants, ...texts } = allTexts(body, bodyTexts);
      const { id } = await ctx.transaction(async (trx) =>
        trx
          .insertInto("tasks")
          .values({
            ...texts,
            participants: parcipants,
            from,
            to,
            account_id: await referenceTo(trx, "accounts", body.account_id, user),
            contact_id: await referenceTo(trx, "contacts", body.contact_id, user),
            lead_id: body.lead_id ? await referenceTo(trx, "leads", body.lead_id, user) : null,
            status: "Open",
            create_by: user,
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
];
