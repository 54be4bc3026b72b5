// The table of operations: each one's path under /api/, its kind and the record area it belongs
// to, by name. What a call does (kept under an Idempotency-Key, based on a version, cached) is
// asked of its kind, never read from its path. Plain data without schema objects, so that the
// login page can send with it; the schemas are in schemas.ts, by the same names.
import type { Static, TSchema } from "@sinclair/typebox";
import type { operationSchemas } from "./schemas";

/** A session call signs in, changes the password or signs out. */
export type OperationKind = "read" | "create" | "modify" | "delete" | "session";

/** The areas of records, and "session" and "reference" for the calls of no record. */
export type OperationArea =
  "session" | "reference" | "account" | "contact" | "lead" | "task" | "result" | "profile";

type Schemas = typeof operationSchemas;
export type OperationName = keyof Schemas;

export interface Operation<N extends OperationName = OperationName> {
  readonly name: N;
  readonly path: string;
  readonly kind: OperationKind;
  readonly area: OperationArea;
  /** Checks a password, so it counts towards the sign-in limits. */
  readonly signIn?: boolean;
}

const entry = <N extends OperationName, K extends OperationKind>(
  name: N,
  path: string,
  kind: K,
  area: OperationArea,
) => ({ name, path, kind, area }) as const;

export const operations = {
  login: { ...entry("login", "login", "session", "session"), signIn: true },
  passwordChange: {
    ...entry("passwordChange", "login/change", "session", "session"),
    signIn: true,
  },
  logout: entry("logout", "logout", "session", "session"),
  accountManagers: entry("accountManagers", "login/data", "read", "reference"),
  parameter: entry("parameter", "parameter", "read", "reference"),
  postalCode: entry("postalCode", "address/postalcode", "read", "reference"),
  account: entry("account", "account", "read", "account"),
  accountCreate: entry("accountCreate", "account/create", "create", "account"),
  accountModify: entry("accountModify", "account/modify", "modify", "account"),
  accountDelete: entry("accountDelete", "account/delete", "delete", "account"),
  contact: entry("contact", "contact", "read", "contact"),
  contactCreate: entry("contactCreate", "contact/create", "create", "contact"),
  contactModify: entry("contactModify", "contact/modify", "modify", "contact"),
  contactDelete: entry("contactDelete", "contact/delete", "delete", "contact"),
  lead: entry("lead", "lead", "read", "lead"),
  leadCreate: entry("leadCreate", "lead/create", "create", "lead"),
  leadModify: entry("leadModify", "lead/modify", "modify", "lead"),
  task: entry("task", "task", "read", "task"),
  taskCreate: entry("taskCreate", "task/create", "create", "task"),
  result: entry("result", "result", "read", "result"),
  resultCreate: entry("resultCreate", "result/create", "create", "result"),
  profile: entry("profile", "profile", "read", "profile"),
  profileCreate: entry("profileCreate", "profile/create", "create", "profile"),
} as const satisfies { [N in OperationName]: Operation<N> };

type Table = typeof operations;

/** The operations of one kind. */
export type OperationOf<K extends OperationKind> = {
  [N in OperationName]: Table[N] extends { kind: K } ? Table[N] : never;
}[OperationName];

/** A read's row, as the contract's schema gives it. */
export type RowOf<O extends Operation> = Schemas[O["name"]] extends { row: infer R extends TSchema }
  ? Static<R>
  : never;

/** The writes an outbox keeps: creates, modifies and deletes. */
export type WriteOperation = OperationOf<"create" | "modify" | "delete">;

/** The operation whose path this is; for what was kept before items were kept by name. */
export const operationAt = (path: string): Operation | undefined =>
  Object.values(operations).find((op) => op.path === path);

/** The operation of `kind` in the same area as `operation` (a list's deletion), if any. */
export const sameArea = <K extends OperationKind>(
  operation: Operation,
  kind: K,
): OperationOf<K> | undefined =>
  Object.values(operations).find(
    (op): op is OperationOf<K> => op.area === operation.area && op.kind === kind,
  );
