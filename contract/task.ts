// The task operations: "task" and "task/create".
import { Type } from "@sinclair/typebox";
import { closed, LongText, Text, UserName } from "./fields";
import { Id, Str } from "./wire";

export const TaskStatus = Type.Union([
  Type.Literal("Open"),
  Type.Literal("Completed"),
  Type.Literal("Cancelled"),
]);

/** Day first, "DD/MM/YYYY HH:mm:ss"; the agenda leaves day and month unpadded. */
export const DayFirst = Str({ maxLength: 30 });

/** `from` lists the tasks starting at or after it; `status` "" or absent lists every status. */
export const TaskListBody = Type.Object(
  {
    id: Id,
    createdby: UserName,
    from: Type.Optional(DayFirst),
    status: Type.Optional(Type.Union([TaskStatus, Type.Literal("")])),
  },
  closed,
);

/** The task pickers' list of open tasks: the same operation, the fields in this order. */
export const TaskSelectionBody = Type.Object(
  { id: Id, status: Type.Literal("Open"), createdby: UserName },
  closed,
);

/** The participants travel as `parcipants` (stored as `participants`); `lead_id` "" for none. */
export const TaskCreateBody = Type.Object(
  {
    title: Text,
    location: Text,
    duration: Text,
    from: DayFirst,
    to: DayFirst,
    parcipants: LongText,
    contact_id: Id,
    account_id: Id,
    lead_id: Type.Optional(Id),
    repeat: Text,
    description: LongText,
    reminder: Text,
    create_by: UserName,
    isdeleted: Text,
    status: Type.Optional(Type.Literal("Open")),
  },
  closed,
);

const Texts = Type.String();

/** A row of "task": participants under both names, `lead_id` "" for none. */
export const TaskRow = Type.Object({
  id: Type.Integer(),
  title: Texts,
  location: Texts,
  from: Texts,
  to: Texts,
  duration: Texts,
  participants: Texts,
  parcipants: Texts,
  contact_id: Type.Integer(),
  account_id: Type.Integer(),
  lead_id: Type.Union([Type.Integer(), Type.Literal("")]),
  lead_description: Texts,
  name: Texts,
  first_name: Texts,
  last_name: Texts,
  repeat: Texts,
  description: Texts,
  reminder: Texts,
  create_by: Texts,
  isdeleted: Texts,
  status: TaskStatus,
  created_at: Texts,
  update_by: Texts,
  update_date: Texts,
});
