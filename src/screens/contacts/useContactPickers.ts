import { useCallback, useRef, useState } from "react";
import {
  type AddressLookups,
  type ChoiceList,
  useAddressLookups,
  useChoiceList,
  useReferenceLookups,
} from "../../api/choices";
import { useServer } from "../../api/context";
import type { AccountManagerOption, PickerOption } from "../../api/referenceLookups";
import { useUsername } from "../../reducers/hooks";
import { loadAccountOptions } from "../shared/accountOptions";
import type { ContactPicker, FormVariant } from "./contactForm";
import { VARIANTS } from "./contactForm";

export interface ContactPickers {
  lists: { ae: ChoiceList<AccountManagerOption>; account: ChoiceList<PickerOption> };
  postal: AddressLookups;
  /** The AM or account picker on screen, if any. */
  open: ContactPicker | null;
  show: (picker: ContactPicker) => void;
  hide: () => void;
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
  const [open, setOpen] = useState<ContactPicker | null>(null);

  const fillAccount = account.fill;
  const fillAe = ae.fill;
  const loadOnOpen = useCallback(() => {
    // AccountView
    void fillAccount(() => loadAccountOptions(load, user.current));
    void fillAe(() => lookups.AEView(VARIANTS[variant].amKey));
  }, [load, lookups, variant, fillAccount, fillAe]);

  return {
    lists: { ae, account },
    postal,
    open,
    show: setOpen,
    hide: useCallback(() => setOpen(null), []),
    loadOnOpen,
  };
}
