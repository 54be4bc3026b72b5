// The visit report operations: "result" and "result/create".
import { Type } from "@sinclair/typebox";
import { closed, Photo, RequiredLongText, RequiredText, UserName } from "./fields";
import { Id, Str } from "./wire";

export const ResultListBody = Type.Object({ id: Id, task_id: Id, createby: UserName }, closed);

/** A position as a number, or decimal text; null (both parts) when none could be read. */
const Degrees = Type.Union([Type.Number(), Str({ maxLength: 40 }), Type.Null()]);

export const ResultStatus = Type.Union([Type.Literal("Completed"), Type.Literal("Cancelled")]);

/** How the visit ended; its task becomes Completed with the report either way. */
export const ResultCreateBody = Type.Object(
  {
    id: Type.Optional(Type.Literal("")),
    task_id: Id,
    longitude: Degrees,
    latitude: Degrees,
    status: ResultStatus,
    media: RequiredText,
    summary: RequiredLongText,
    evidence: Type.Optional(Photo),
    createby: UserName,
    /** "YYYY-MM-DD HH:mm:ss", when the report was written. */
    create_date: Str({ maxLength: 30 }),
  },
  closed,
);

/** A row of "result": the task's title, its account's name; `evidence` is the photo's address. */
export const ResultRow = Type.Object({
  id: Type.Integer(),
  task_id: Type.Integer(),
  title: Type.String(),
  name: Type.String(),
  longitude: Type.Union([Type.Number(), Type.Null()]),
  latitude: Type.Union([Type.Number(), Type.Null()]),
  status: ResultStatus,
  media: Type.String(),
  summary: Type.String(),
  evidence: Type.String(),
  createby: Type.String(),
  create_date: Type.String(),
});
