// How a save goes when the server cannot be reached: kept in the outbox, and the user told.
import { operations, type WriteOperation } from "../../../contract/operations";
import { type CallKit, settleAction } from "../calls";
import {
  isStuck,
  type KeepOptions,
  newIdempotencyKey,
  type Outbox,
  type OutboxItem,
} from "./outbox";
import { recordId } from "./pending";

export const OFFLINE_TEXTS = {
  kept: "The server cannot be reached. The record is kept in the outbox on this device and will be sent as soon as the connection returns.",
  notKept: "The server cannot be reached, and the record could not be kept on this device.",
  keptChange:
    "The server cannot be reached. The change is kept in the outbox on this device and will be sent as soon as the connection returns.",
  keptDelete:
    "The server cannot be reached. The deletion is kept in the outbox on this device and will be sent as soon as the connection returns.",
  notKeptChange: "The server cannot be reached, and the change could not be kept on this device.",
} as const;

const keptText = ({ kind }: WriteOperation, kept: boolean) => {
  if (kind === "create") return kept ? OFFLINE_TEXTS.kept : OFFLINE_TEXTS.notKept;
  if (!kept) return OFFLINE_TEXTS.notKeptChange;
  return kind === "delete" ? OFFLINE_TEXTS.keptDelete : OFFLINE_TEXTS.keptChange;
};

/** "Outbox (3)", or "Outbox (3, 1 refused)" when some of them need the user. */
export function outboxMenuText(items: readonly OutboxItem[]): string {
  const refused = items.filter(isStuck).length;
  return refused > 0 ? `Outbox (${items.length}, ${refused} refused)` : `Outbox (${items.length})`;
}

/** What a kept request carries besides its body. */
export type KeptChange = Omit<KeepOptions, "user">;

/**
 * A create, change or deletion, sent under a new Idempotency-Key. When the server cannot be
 * reached it is kept in the outbox under that key (the user is told), so that a first attempt
 * whose answer was lost and the retry make one record, or one change the retry is answered for
 * rather than refused as a conflict with itself; a change or deletion also with the version of
 * the record it was based on. Online it goes without the version: a change made on a record
 * another user changed since still wins, as it always has. Refused because the session ended, it is kept for the user's next sign-in and
 * the sign-out message says so. Anything else ends as `runAction` ends.
 */
export async function saveKeeping(
  kit: CallKit,
  outbox: Outbox,
  operation: WriteOperation,
  body: object,
  kept: KeptChange = {},
): Promise<"stored" | "kept" | undefined> {
  const idempotencyKey = newIdempotencyKey();
  // Taken now: once the session has ended nobody is signed in.
  const user = outbox.signedIn();
  const keep = () => outbox.add(operation, body, idempotencyKey, { ...kept, user });
  const waiting = () => outbox.pendingFor(user, operation, body);
  await outbox.load().catch(() => undefined);
  if (waiting()) return replacePending(kit, outbox, { operation, body, keep, waiting });
  const outcome = await kit.api.call(operation, body, { idempotencyKey, keepOnSessionEnd: keep });
  // The sign-out that follows says whether it was kept; the form is gone by then.
  if (outcome.kind === "sessionEnded") return undefined;
  if (outcome.kind !== "failure") return settleAction(kit, outcome) ? "stored" : undefined;
  const stored = await keep();
  void kit.dialogs.alert(keptText(operation, stored));
  return stored ? "kept" : undefined;
}

interface Replacing {
  operation: WriteOperation;
  body: object;
  keep: () => Promise<boolean>;
  /** The record's change that waits in the outbox. */
  waiting: () => OutboxItem | undefined;
}

/**
 * A change or deletion of a record whose earlier change still waits: it takes that change's
 * place in the outbox, on the same version, and goes out with what waits, so that it is not
 * refused as a clash with the user's own first change. "stored" once the server has it.
 */
async function replacePending(
  kit: CallKit,
  outbox: Outbox,
  { operation, body, keep, waiting }: Replacing,
): Promise<"stored" | "kept" | undefined> {
  if (!(await keep())) {
    void kit.dialogs.alert(keptText(operation, false));
    return undefined;
  }
  await outbox.sendNow().catch(() => undefined);
  const left = waiting();
  if (left) {
    void kit.dialogs.alert(keptText(operation, true));
    return "kept";
  }
  // Sent, or refused and told with the round's outcome (it stays in the outbox).
  const refused = outbox.snapshot().some((i) => isStuck(i) && sameRecord(i, operation, body));
  return refused ? "kept" : "stored";
}

const sameRecord = (item: OutboxItem, operation: WriteOperation, body: object) =>
  operations[item.operation].area === operation.area && recordId(item.body) === recordId(body);
