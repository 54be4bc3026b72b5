import { useCallback, useRef } from "react";
import {
  type AddressLookups,
  type ChoiceList,
  type ShownPicker,
  useAddressLookups,
  useChoiceList,
  useReferenceLookups,
  useShownPicker,
} from "../../api/choices";
import { useServer } from "../../api/context";
import type { AccountManagerOption, PickerOption } from "../../api/referenceLookups";
import { useUsername } from "../../reducers/hooks";
import { loadAccountOptions } from "../shared/accountOptions";
import type { ContactPicker, FormVariant } from "./contactFormRows";
import { VARIANTS } from "./contactFormRows";

export interface ContactPickers extends ShownPicker<ContactPicker> {
  lists: { ae: ChoiceList<AccountManagerOption>; account: ChoiceList<PickerOption> };
  postal: AddressLookups;
  /** The account and AM lists, asked for together when the form opens. */
  loadOnOpen: () => void;
}

/** The choice lists of the contact form and which picker shows. */
export function useContactPickers(variant: FormVariant): ContactPickers {
  const user = useRef("");
  user.current = useUsername();
  const { load } = useServer();
  const lookups = useReferenceLookups();
  const ae = useChoiceList<AccountManagerOption>();
  const account = useChoiceList<PickerOption>();
  const postal = useAddressLookups(lookups);
  const shownPicker = useShownPicker<ContactPicker>();

  const fillAccount = account.fill;
  const fillAe = ae.fill;
  const loadOnOpen = useCallback(() => {
    // AccountView
    void fillAccount(() => loadAccountOptions(load, user.current));
    void fillAe(() => lookups.AEView(VARIANTS[variant].amKey));
  }, [load, lookups, variant, fillAccount, fillAe]);

  return {
    ...shownPicker,
    lists: { ae, account },
    postal,
    loadOnOpen,
  };
}
