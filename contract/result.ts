// The visit report operations: "result" and "result/create".
import { Type } from "@sinclair/typebox";
import { closed, Id, Photo, RequiredLongText, RequiredText, UserName } from "./fields";

export const ResultListBody = Type.Object({ id: Id, task_id: Id, createby: UserName }, closed);

/** A position as a number, or decimal text. */
const Degrees = Type.Union([Type.Number(), Type.String({ maxLength: 40 })]);

export const ResultStatus = Type.Union([Type.Literal("Completed"), Type.Literal("Cancelled")]);

/** The task becomes Completed or Cancelled with its report. */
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
    create_date: Type.String({ maxLength: 30 }),
  },
  closed,
);

/** A row of "result": the task's title, its account's name; `evidence` is the photo's address. */
export const ResultRow = Type.Object({
  id: Type.Integer(),
  task_id: Type.Integer(),
  title: Type.String(),
  name: Type.String(),
  longitude: Type.Number(),
  latitude: Type.Number(),
  status: ResultStatus,
  media: Type.String(),
  summary: Type.String(),
  evidence: Type.String(),
  createby: Type.String(),
  create_date: Type.String(),
});
