// Tables of the record areas (accounts, contacts, leads, tasks, task results, profiles).
export type RecordTables = Record<never, never>;
