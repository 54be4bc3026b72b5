// The table of operations with their schemas: what the server builds its routes from and what
// the tests walk.
import type { TObject, TSchema } from "@sinclair/typebox";
import { type Operation, type OperationName, operations } from "./operations";
import { operationSchemas } from "./schemas";

export interface OperationSpec<N extends OperationName = OperationName> extends Operation<N> {
  readonly body: TObject;
  /** The row a read's list returns. */
  readonly row?: TSchema;
}

/** The operation `name` with its body and row schemas. */
export function specOf<N extends OperationName>(
  name: N,
): (typeof operations)[N] & (typeof operationSchemas)[N] {
  return { ...operations[name], ...operationSchemas[name] };
}

/** Every operation, in table order. */
export const operationTable: readonly OperationSpec[] = (
  Object.keys(operations) as OperationName[]
).map((name) => specOf(name));
