// The signed-in user's accounts, as the account list asks for them and as picker choices.
import { AccountListBody } from "../../../contract/account";
import { operations } from "../../../contract/operations";
import type { Load } from "../../api/calls";
import type { PickerOption } from "../../api/referenceLookups";
import { shown } from "../../components/DetailLines";
import { bodyOf } from "./body";

export const accountListBody = (createdby: string) =>
  bodyOf(AccountListBody, { id: "", createdby });

/** The user's accounts as choices labelled with their names; undefined when the request fails. */
export async function loadAccountOptions(
  load: Load,
  createdby: string,
): Promise<PickerOption[] | undefined> {
  const rows = await load(operations.account, accountListBody(createdby));
  return rows?.map((r) => ({ key: r.id, label: shown(r.name) }));
}
