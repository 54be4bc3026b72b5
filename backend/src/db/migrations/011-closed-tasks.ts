import { sql } from "kysely";
import type { DialectMigration } from "./step";

/**
 * Earlier versions gave a task the outcome of its report as status, so a visit reported as
 * "Cancelled" left a task no list asks for. A task with a report is done: it becomes
 * "Completed", the outcome stays on the report. A task set to "Cancelled" without a report
 * (by hand; no operation does it) is left as it is.
 */
export const closedTasksMigration: DialectMigration = {
  async up(db) {
    await sql`update tasks set status = 'Completed'
      where status = 'Cancelled'
        and exists (select 1 from results where results.task_id = tasks.id)`.execute(db);
  },
};
