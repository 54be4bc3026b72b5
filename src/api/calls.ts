// The two ways screens call the server, so that each screen states only what differs.
import type { Operation, OperationOf, RowOf } from "../../contract/operations";
import type { Dialogs } from "../platform/types";
import type { ApiClient, CallOptions } from "./apiClient";
import { type CallOutcome, FAILURES, type ServerReply } from "./reply";

export interface CallKit {
  api: ApiClient;
  dialogs: Pick<Dialogs, "alert">;
}

/** The alert text of a refused action: "Error --> " and the message as JSON text. */
export function refusalText(message: unknown): string {
  return `Error --> ${JSON.stringify(message) ?? ""}`;
}

/** How a screen loads: the rows of a read, typed as the contract's schema gives them. */
export type Load = <O extends OperationOf<"read">>(
  operation: O,
  body: object,
  options?: CallOptions,
) => Promise<RowOf<O>[] | undefined>;

/**
 * A loading call: the rows on "success"; undefined otherwise. A refusal (or an ended session) is silent;
 * a transport failure (or a "success" without rows) shows its description.
 */
export async function loadRows<O extends OperationOf<"read">>(
  kit: CallKit,
  operation: O,
  body: object,
  options?: CallOptions,
): Promise<RowOf<O>[] | undefined> {
  const outcome = await kit.api.call(operation, body, options);
  if (outcome.kind === "refusal" || outcome.kind === "sessionEnded") return undefined;
  if (outcome.kind === "failure") {
    void kit.dialogs.alert(outcome.description);
    return undefined;
  }
  const { rows } = outcome.reply;
  if (!Array.isArray(rows)) {
    void kit.dialogs.alert(FAILURES.noRows);
    return undefined;
  }
  return rows as RowOf<O>[];
}

/**
 * An action call: the reply on "success"; undefined otherwise, after the alert
 * "Error --> " with the message, or the transport failure's description.
 */
export async function runAction(
  kit: CallKit,
  operation: Operation,
  body: object,
): Promise<ServerReply | undefined> {
  return settleAction(kit, await kit.api.call(operation, body));
}

/** What `runAction` makes of an outcome. */
export function settleAction(kit: CallKit, outcome: CallOutcome): ServerReply | undefined {
  if (outcome.kind === "reply") return outcome.reply;
  // The sign-out that follows an ended session says so itself.
  if (outcome.kind === "sessionEnded") return undefined;
  void kit.dialogs.alert(
    outcome.kind === "refusal" ? refusalText(outcome.message) : outcome.description,
  );
  return undefined;
}

/** Lets only the newest of several overlapping requests for the same thing count. */
export class LatestGate {
  private newest = 0;
  /** Call when sending; the returned check is true while no newer request was started. */
  readonly start = (): (() => boolean) => {
    const ticket = ++this.newest;
    return () => ticket === this.newest;
  };
}
