// How an operation is declared: its entry in the contract's table (path, kind, body schema),
// which body fields name the acting user, and a handler that returns the reply fields that go
// beside "status": "success".
import type { Static, TObject, TSchema } from "@sinclair/typebox";
import type { FastifyRequest } from "fastify";
import type { Kysely, Transaction } from "kysely";
import {
  type ActingUserField,
  CreatedReply,
  type OperationArea,
  type OperationKind,
  rowsOf,
} from "../../../contract";
import type { SessionUser } from "../auth/sessions";
import type { Database, DialectName } from "../db/schema";
import { Refusal } from "../http/errors";
import type { ReplyFields } from "../http/reply/pieces";
import type { Settings } from "../settings";

export { Refusal } from "../http/errors";
export { JsonRows, type ReplyFields } from "../http/reply/pieces";

/** Photo intake and addresses; see images.ts. */
export interface PhotoStore {
  /**
   * Takes a photo field as a body carries it: "", the JSON text {"uri":"data:image/jpeg;base64,..."},
   * or an address this server returned. Gives the stored key ("" for no photo), or throws a Refusal.
   */
  intake(value: string): Promise<string>;
  /** The absolute address of a stored key; "" stays "". */
  address(key: string, request: FastifyRequest): string;
}

interface ContextServices {
  db: Kysely<Database>;
  /**
   * Runs the operation's writes in one transaction. For a write sent with an Idempotency-Key
   * it is the transaction that claims the key and keeps the reply, open until the reply is
   * built: the write reads inside it, never on `db` once it has begun (SQLite has one connection).
   */
  transaction<T>(writes: (trx: Transaction<Database>) => Promise<T>): Promise<T>;
  dialect: DialectName;
  settings: Settings;
  photos: PhotoStore;
  request: FastifyRequest;
}

/** What an operation behind the session runs with: the signed-in user. */
export interface OperationContext extends ContextServices {
  user: SessionUser;
}

/** What a public operation (login) runs with: no one is signed in. */
export interface PublicContext extends ContextServices {
  user: null;
}

export type AnyContext = OperationContext | PublicContext;

export const notFound = (what: string) => new Refusal(`${what} not found`, 404);

/** The refusals an operation documents beyond those every operation gives. */
export type RefusalStatus = 400 | 401 | 403 | 404 | 409 | 412 | 429 | 503;

/**
 * What the API document states about an operation beyond its body schema. The route validates
 * with the contract's body so that a refused form field gets the form's own message from the
 * handler; `stated` gives the document the stricter field schemas those handler checks amount to.
 */
export interface OperationDoc<Field extends string = string> {
  /** The success reply; `SuccessReply` when absent. */
  reply?: TObject;
  /** Each status this operation may answer beside the common ones, with what it means. */
  refusals?: Partial<Record<RefusalStatus, string>>;
  stated?: { required?: readonly Field[]; fields?: Partial<Record<Field, TSchema>> };
  /** Checks "Authorization" against the reference-data token when it is sent. */
  referenceToken?: boolean;
  /** Checks no schema can state (ownership, what a field must name), one sentence each. */
  checks?: readonly string[];
  /** Request headers the operation reads, by lower-case name, as the document gives them. */
  headers?: Record<string, { type: "string"; description: string; pattern?: string }>;
}

export interface Operation extends OperationDoc {
  /** Its name in the contract's table of operations. */
  name: string;
  path: string;
  kind: OperationKind;
  area?: OperationArea;
  summary: string;
  body: TObject;
  /** No session needed (only `login`). */
  public: boolean;
  /** Body fields that, when present and not empty, must name the signed-in user. */
  actingUser: readonly ActingUserField[];
  /**
   * A read whose reply depends only on the signed-in user's records, the body and the address
   * photos are served under, so that a reply kept at the user's data revision may answer it.
   */
  cached: boolean;
  handler(body: unknown, ctx: AnyContext): Promise<ReplyFields>;
}

/** An operation's entry in the contract's table with its schemas (tests add probes of their own). */
export interface OperationEntry<S extends TObject> {
  name: string;
  path: string;
  kind: OperationKind;
  area?: OperationArea;
  body: S;
  row?: TSchema;
}

type Declared<S extends TObject> = OperationDoc<keyof Static<S> & string> & {
  /** `specOf(name)`: its path, kind and schemas. */
  operation: OperationEntry<S>;
  summary: string;
  actingUser?: readonly (keyof Static<S> & ActingUserField)[];
  cached?: boolean;
};

export function defineOperation<S extends TObject>(
  op: Declared<S> & {
    public: true;
    handler(body: Static<S>, ctx: PublicContext): Promise<ReplyFields>;
  },
): Operation;
export function defineOperation<S extends TObject>(
  op: Declared<S> & {
    public?: false;
    handler(body: Static<S>, ctx: OperationContext): Promise<ReplyFields>;
  },
): Operation;
export function defineOperation<S extends TObject>(
  op: Declared<S> &
    (
      | { public: true; handler(body: Static<S>, ctx: PublicContext): Promise<ReplyFields> }
      | { public?: false; handler(body: Static<S>, ctx: OperationContext): Promise<ReplyFields> }
    ),
): Operation {
  const spec = op.operation;
  if (op.cached && spec.kind !== "read") throw new Error(`${spec.path}: only a read can be cached`);
  return {
    name: spec.name,
    path: spec.path,
    kind: spec.kind,
    area: spec.area,
    summary: op.summary,
    body: spec.body,
    public: op.public ?? false,
    actingUser: op.actingUser ?? [],
    cached: op.cached ?? false,
    reply: op.reply ?? defaultReply(spec),
    refusals: op.refusals,
    stated: op.stated,
    referenceToken: op.referenceToken,
    checks: op.checks,
    headers: op.headers,
    handler: (body, ctx) => {
      const valid = body as Static<S>;
      if (op.public === true) {
        if (ctx.user === null) return op.handler(valid, ctx);
      } else if (ctx.user !== null) return op.handler(valid, ctx);
      // The session scope resolves the user before any handler of its own runs.
      throw new Error(`${spec.path}: run ${ctx.user ? "with" : "without"} a signed-in user`);
    },
  };
}

/** A read answers its rows, a create the new id; the others say what they answer. */
function defaultReply(spec: { kind: OperationKind; row?: TSchema }): TObject | undefined {
  if (spec.kind === "read" && spec.row) return rowsOf(spec.row);
  return spec.kind === "create" ? CreatedReply : undefined;
}

/** The number an id field names; a value that names no record is "not found". */
export function parseId(value: unknown, what: string): number {
  const n =
    typeof value === "number" ? value : /^\d{1,15}$/.test(String(value)) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n) || n <= 0) throw notFound(what);
  return n;
}
