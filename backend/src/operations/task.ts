import { Type } from "@sinclair/typebox";
import { taskTexts } from "../db/record-tables";
import type { DialectName } from "../db/schema";
import { defineOperation, Id, Refusal } from "./kit";
import { fromDayFirst, stamp } from "./records/dates";
import { allTexts, closed, required, Text, texts, UserName } from "./records/fields";
import { idFilter, referenceTo, visibleTo } from "./records/owner";
import {
  column,
  columns,
  idOrEmpty,
  joined,
  jsonRow,
  type RowFields,
  replyRows,
} from "./records/rows";
import { Str } from "./wire";

/** Day first, "DD/MM/YYYY HH:mm:ss"; the agenda leaves day and month unpadded. */
const DayFirst = Str({ maxLength: 30 });

export const TaskStatus = Type.Union([
  Type.Literal("Open"),
  Type.Literal("Completed"),
  Type.Literal("Cancelled"),
]);

type BodyText = Exclude<(typeof taskTexts)[number], "participants">;
/** Bodies carry the participants as `parcipants`. */
const bodyTexts = taskTexts.filter((n): n is BodyText => n !== "participants");

const taskRow = (dialect: DialectName): RowFields => [
  ...columns("tasks", ["id", "title", "location", "from", "to", "duration", "participants"]),
  ["parcipants", column("tasks.participants")],
  ...columns("tasks", ["contact_id", "account_id"]),
  ["lead_id", idOrEmpty("tasks.lead_id", dialect)],
  ["lead_description", joined("leads.description")],
  ["name", joined("accounts.name")],
  ["first_name", joined("contacts.first_name")],
  ["last_name", joined("contacts.last_name")],
  ...columns("tasks", ["repeat", "description", "reminder", "create_by", "isdeleted", "status"]),
  ...columns("tasks", ["created_at", "update_by", "update_date"]),
];

const taskRows = { sqlite: taskRow("sqlite"), postgres: taskRow("postgres") };

export const taskOperations = [
  defineOperation({
    path: "task",
    summary:
      "Lists the tasks the signed-in user created, of one status and starting at or after `from`, by start",
    body: Type.Object(
      {
        id: Id,
        createdby: UserName,
        from: Type.Optional(DayFirst),
        status: Type.Optional(Type.Union([TaskStatus, Type.Literal("")])),
      },
      closed,
    ),
    actingUser: ["createdby"],
    reads: true,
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
    path: "task/create",
    summary:
      "Creates an open task for one of the user's accounts and contacts, and optionally a lead",
    body: Type.Object(
      {
        ...texts(bodyTexts),
        from: DayFirst,
        to: DayFirst,
        parcipants: Type.Optional(Text("parcipants")),
        contact_id: Id,
        account_id: Id,
        /** "" for none. */
        lead_id: Type.Optional(Id),
        create_by: UserName,
        status: Type.Optional(Type.Literal("Open")),
      },
      closed,
    ),
    actingUser: ["create_by"],
    async handler(body, ctx) {
      required(body.title, "Title can not be blank");
      const from = fromDayFirst(body.from, "from");
      const to = fromDayFirst(body.to, "to");
      if (from > to) throw new Refusal("From can not later than To");
      const user = ctx.user.username;
      const { id } = await ctx.transaction(async (trx) =>
        trx
          .insertInto("tasks")
          .values({
            ...allTexts(body, bodyTexts),
            participants: allTexts(body, ["parcipants"]).parcipants,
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
