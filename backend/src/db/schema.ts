import type { CoreTables } from "./core-tables";
import type { RecordTables } from "./record-tables";

export interface Database extends CoreTables, RecordTables {}

export type DialectName = "sqlite" | "postgres";
