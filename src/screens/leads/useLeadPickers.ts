import { useCallback, useRef } from "react";
import { operations } from "../../../contract/operations";
import {
  type ChoiceList,
  type PostalCodeLookup,
  type ShownPicker,
  useChoiceList,
  usePostalCodeLookup,
  useReferenceLookups,
  useShownPicker,
} from "../../api/choices";
import { useServer } from "../../api/context";
import type { AccountManagerOption, PickerOption } from "../../api/referenceLookups";
import { useUsername } from "../../reducers/hooks";
import { shown } from "../../text/values";
import { contactListBody } from "../contacts/contact";
import { loadAccountOptions } from "../shared/accountOptions";
import { LEAD_STATUSES } from "./lead";
import type { LeadPicker } from "./leadFormRows";

export interface ContactOption extends PickerOption {
  first_name: string;
  last_name: string;
}

const STATUS_OPTIONS: PickerOption[] = LEAD_STATUSES.map((s) => ({ key: s, label: s }));

export interface LeadPickers extends ShownPicker<LeadPicker> {
  lists: {
    account: ChoiceList<PickerOption>;
    contact: ChoiceList<ContactOption>;
    ae: ChoiceList<AccountManagerOption>;
    industry: ChoiceList<PickerOption>;
  };
  statuses: readonly PickerOption[];
  postal: PostalCodeLookup;
  /** The four lists the form fills when it opens; their requests go out together. */
  loadOnOpen: () => void;
}

/** The choice lists of the lead form and which picker shows. */
export function useLeadPickers(): LeadPickers {
  const user = useRef("");
  user.current = useUsername();
  const { load } = useServer();
  const lookups = useReferenceLookups();
  const account = useChoiceList<PickerOption>();
  const contact = useChoiceList<ContactOption>();
  const ae = useChoiceList<AccountManagerOption>();
  const industry = useChoiceList<PickerOption>();
  const postal = usePostalCodeLookup(lookups);
  const shownPicker = useShownPicker<LeadPicker>();

  const fillAccount = account.fill;
  const fillContact = contact.fill;
  const fillAe = ae.fill;
  const fillIndustry = industry.fill;
  const loadOnOpen = useCallback(() => {
    // ContactView
    void fillContact(async () => {
      const rows = await load(operations.contact, contactListBody(user.current));
      return rows?.map((r) => ({
        key: r.id,
        label: `${shown(r.first_name)} ${shown(r.last_name)}`,
        first_name: shown(r.first_name),
        last_name: shown(r.last_name),
      }));
    });
    // AccountView
    void fillAccount(() => loadAccountOptions(load, user.current));
    void fillAe(() => lookups.AEView("user"));
    void fillIndustry(() => lookups.segmentView());
  }, [load, lookups, fillAccount, fillContact, fillAe, fillIndustry]);

  return {
    ...shownPicker,
    lists: { account, contact, ae, industry },
    statuses: STATUS_OPTIONS,
    postal,
    loadOnOpen,
  };
}
