import type { CoreTables } from "./core-tables";
import type { PhotoTables } from "./photo-tables";
import type { RecordTables } from "./record-tables";

export interface Database extends CoreTables, RecordTables, PhotoTables {}

export type DialectName = "sqlite" | "postgres";
