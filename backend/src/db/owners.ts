// Whose rows are whose: per record table, the columns that name the users who own a row, its
// creator and, where it has one, its account manager. The queries that decide what a user may
// see and change read them from here; the triggers of migration 007, which raise the revisions
// of the users whose kept lists a write makes stale, name the same columns literally, as a
// shipped migration must (backend/test/owner-triggers.test.ts compares the two).
export const ownerColumns = {
  accounts: { creator: "createdby", manager: "ae" },
  contacts: { creator: "createdby", manager: "ae" },
  leads: { creator: "createdby", manager: "ae" },
  tasks: { creator: "create_by" },
  results: { creator: "createby" },
  profiles: { creator: "createdby", manager: "nik" },
} as const satisfies Record<string, { creator: string; manager?: string }>;

export type OwnedTable = keyof typeof ownerColumns;
