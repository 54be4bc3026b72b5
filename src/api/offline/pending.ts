// A record's change or deletion that waits in the outbox: found by the record's area and id, so
// that a second change of it replaces the first, and so that screens show the record as it
// will be once the change is sent.
import { type Operation, type OperationName, operations } from "../../../contract/operations";

/** What this needs of an outbox item (the outbox itself uses these helpers). */
interface Queued {
  operation: OperationName;
  body: object;
  state: string;
}

/** The id a write's body names its record by; undefined when it names none. */
export function recordId(body: unknown): string | undefined {
  const id = (body as { id?: unknown } | null | undefined)?.id;
  return typeof id === "string" || typeof id === "number" ? String(id) : undefined;
}

/**
 * The change or deletion of record `id` in the area of `operation` that waits to be sent and
 * is not being sent now. Refused ones are left to the user; a create names no record yet.
 */
export function pendingChange<Item extends Queued>(
  items: readonly Item[],
  operation: Pick<Operation, "area">,
  id: unknown,
): Item | undefined {
  const wanted = recordId({ id });
  if (wanted === undefined) return undefined;
  return items.find((item) => {
    const { area, kind } = operations[item.operation];
    return (
      item.state === "waiting" &&
      area === operation.area &&
      kind !== "create" &&
      recordId(item.body) === wanted
    );
  });
}

/**
 * A listed row as it will be once its waiting change is sent: the change's values laid over
 * the fields the row has. Rows without one are returned as they are.
 */
export function asPending<Row>(
  row: Row,
  items: readonly Queued[],
  operation: Pick<Operation, "area">,
): Row {
  const change = pendingChange(items, operation, (row as { id?: unknown }).id);
  if (!change || operations[change.operation].kind !== "modify") return row;
  const shown: Record<string, unknown> = { ...(row as Record<string, unknown>) };
  for (const [field, value] of Object.entries(change.body)) {
    // The record's id, version and authorship stay as the server gave them.
    if (field in shown && !KEPT_AS_LISTED.has(field)) shown[field] = value;
  }
  return shown as Row;
}

const KEPT_AS_LISTED = new Set(["id", "version", "createdby", "updateby"]);
