import { useCallback } from "react";
import { type OperationOf, operations, type RowOf } from "../../../contract/operations";
import {
  type ChoiceList,
  type ShownPicker,
  useChoiceList,
  useShownPicker,
} from "../../api/choices";
import { useServer } from "../../api/context";
import type { PickerOption } from "../../api/referenceLookups";
import { shown } from "../../components/DetailLines";
import { useUsername } from "../../reducers/hooks";
import { contactListBody } from "../contacts/contact";
import { leadOptionsBody } from "../leads/lead";
import { loadAccountOptions } from "../shared/accountOptions";
import type { TaskPicker } from "./taskForm";

export interface TaskPickers extends ShownPicker<TaskPicker> {
  lists: Record<TaskPicker, ChoiceList<PickerOption>>;
  /** The three option requests, sent together when the form opens. */
  loadOnOpen: () => void;
}

/** The account, contact and lead choices of the task form; not narrowed by each other. */
export function useTaskPickers(): TaskPickers {
  const user = useUsername();
  const { load } = useServer();
  const account = useChoiceList<PickerOption>();
  const contact = useChoiceList<PickerOption>();
  const lead = useChoiceList<PickerOption>();
  const shownPicker = useShownPicker<TaskPicker>();

  const fillAccount = account.fill;
  const fillContact = contact.fill;
  const fillLead = lead.fill;
  const loadOnOpen = useCallback(() => {
    const options = async <O extends OperationOf<"read">>(
      operation: O,
      body: object,
      option: (row: RowOf<O>) => PickerOption,
    ): Promise<PickerOption[] | undefined> => (await load(operation, body))?.map(option);
    // AccountView, ContactView and LeadView, without waiting for each other.
    void fillAccount(() => loadAccountOptions(load, user));
    void fillContact(() =>
      options(operations.contact, contactListBody(user), (r) => ({
        key: r.id,
        label: `${shown(r.first_name)} ${shown(r.last_name)}`,
      })),
    );
    void fillLead(() =>
      options(operations.lead, leadOptionsBody(user), (r) => ({
        key: r.id,
        label: shown(r.description),
      })),
    );
  }, [load, user, fillAccount, fillContact, fillLead]);

  return {
    ...shownPicker,
    lists: { account, contact, lead },
    loadOnOpen,
  };
}
