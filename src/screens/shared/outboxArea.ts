// How an area shows its requests kept in the outbox: kept light, since the outbox and its
// notices are drawn without loading the area's screens.
import type { ComponentType } from "react";
import type { WriteOperation } from "../../../contract/operations";
import type { RootScreenName } from "../../platform/index";
import type { QueuedFormProps } from "./queuedEdit";

export interface OutboxArea {
  /** The area's word for one record: "Account". */
  noun: string;
  /** The record's name as its list card shows it, from a kept body ("" when it has none). */
  title(body: Readonly<Record<string, unknown>>): string;
  /** The list screen that shows the records as they are now. */
  list: [screen: RootScreenName, title: string];
  /** The area's own form for a kept create or modify, loaded when first needed. */
  editor?: (operation: WriteOperation) => Promise<ComponentType<QueuedFormProps>> | undefined;
}

/** A kept value as text, "" for anything else. */
export const keptText = (value: unknown): string => (typeof value === "string" ? value.trim() : "");
