import { ResultRow, specOf } from "../../../contract";
import { resultTexts } from "../db/record-tables";
import {
  BAD_ID_FILTER,
  Degrees,
  IdFilter,
  NonBlank,
  PhotoValue,
  RecordId,
  YearFirstTime,
} from "../openapi/rules";
import { defineOperation, Refusal } from "./kit";
import { checkYearFirst, stamp } from "./records/dates";
import { allTexts, required, toCoordinate } from "./records/fields";
import { idFilter, referenceTo, visibleTo } from "./records/owner";
import { joined, jsonRow, parseRows, type RowFields, rowOf } from "./records/rows";

export const ALREADY_REPORTED = "This task already has its report";
/** A task's status once it has its report, whatever the visit's outcome. */
export const REPORTED_TASK = "Completed";

const resultRow: RowFields = rowOf("results", ResultRow, {
  title: joined("tasks.title"),
  name: joined("accounts.name"),
});

export const resultOperations = [
  defineOperation({
    operation: specOf("result"),
    summary: "Lists the signed-in user's visit reports, newest first",
    stated: { fields: { id: IdFilter, task_id: IdFilter } },
    refusals: BAD_ID_FILTER,
    actingUser: ["createby"],
    cached: true,
    async handler(body, ctx) {
      const id = idFilter(body.id, "Task result");
      const taskId = idFilter(body.task_id, "Task");
      const rows = await ctx.db
        .selectFrom("results")
        .leftJoin("tasks", "tasks.id", "results.task_id")
        .leftJoin("accounts", "accounts.id", "tasks.account_id")
        .select(jsonRow(ctx.dialect, resultRow).as("row"))
        .where(visibleTo("results", ctx.user.username))
        .$if(id !== undefined, (q) => q.where("results.id", "=", id ?? 0))
        .$if(taskId !== undefined, (q) => q.where("results.task_id", "=", taskId ?? 0))
        .orderBy("results.create_date", "desc")
        .orderBy("results.id", "desc")
        .execute();
      const results = parseRows(rows);
      for (const r of results) r.evidence = ctx.photos.address(String(r.evidence), ctx.request);
      return { rows: results };
    },
  }),
  defineOperation({
    operation: specOf("resultCreate"),
    summary:
      "Stores the visit report of one of the user's open tasks; the task becomes Completed with " +
      'it, whatever the outcome, which stays on the report as its "status". A task that is not ' +
      "open already has its report (409).",
    stated: {
      fields: {
        task_id: RecordId,
        longitude: Degrees("longitude", true),
        latitude: Degrees("latitude", true),
        media: NonBlank(500),
        summary: NonBlank(4000),
        evidence: PhotoValue,
        create_date: YearFirstTime,
      },
    },
    refusals: { 404: '"task_id" names no task of the user', 409: ALREADY_REPORTED },
    checks: [
      '"task_id" must name a task the user created (else 404).',
      '"latitude" and "longitude" must both be positions or both be none (null or "") (else 400).',
      '"create_date" must be a date that exists (else 400).',
      '"evidence" must hold a real JPEG of at most 1 MiB, or the address of a photo this server keeps (else 400); its metadata is removed.',
    ],
    actingUser: ["createby"],
    async handler(body, ctx) {
      required(body.summary, "Summary can not be blank");
      required(body.media, "Media can not be blank");
      const longitude = toCoordinate(body.longitude, "longitude");
      const latitude = toCoordinate(body.latitude, "latitude");
      if ((longitude === null) !== (latitude === null)) {
        throw new Refusal('"latitude" and "longitude" are both given or both null');
      }
      const values = {
        ...allTexts(body, resultTexts),
        longitude,
        latitude,
        status: body.status,
        create_date: checkYearFirst(body.create_date, "create_date"),
      };
      const user = ctx.user.username;
      const evidence = await ctx.photos.intake(body.evidence ?? "");
      const id = await ctx.transaction(async (trx) => {
        const taskId = await referenceTo(trx, "tasks", body.task_id, user);
        // Closing the task first, only while it is open, lets one of two reports sent at the
        // same time through and refuses the other. A visit that was called off is reported
        // too, so its task is done either way and shows among the completed ones; how the
        // visit ended is the report's own status.
        const closed = await trx
          .updateTable("tasks")
          .set({ status: REPORTED_TASK, update_by: user, update_date: stamp() })
          .where("id", "=", taskId)
          .where("status", "=", "Open")
          .executeTakeFirst();
        if (Number(closed.numUpdatedRows) === 0) throw new Refusal(ALREADY_REPORTED, 409);
        const row = await trx
          .insertInto("results")
          .values({ ...values, task_id: taskId, evidence, createby: user, created_at: stamp() })
          .returning("id")
          .executeTakeFirstOrThrow();
        return row.id;
      });
      return { id };
    },
  }),
];
