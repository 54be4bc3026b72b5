import type { DialectMigration } from "../migrate";

// Accounts, contacts, leads, tasks, task results and profiles.
export const recordsMigration: DialectMigration = {
  async up() {},
};
