import { useCallback } from "react";
import {
  type AddressLookups,
  type ChoiceList,
  type ShownPicker,
  useAddressLookups,
  useChoiceList,
  useReferenceLookups,
  useShownPicker,
} from "../../api/choices";
import type { AccountManagerOption, PickerKey, PickerOption } from "../../api/referenceLookups";
import type { ChoicePicker } from "./accountFormRows";

export interface AccountPickers extends ShownPicker<ChoicePicker> {
  lists: { ae: ChoiceList<AccountManagerOption> } & Record<
    Exclude<ChoicePicker, "ae">,
    ChoiceList<PickerOption>
  >;
  postal: AddressLookups;
  /** The three lists the form fills when it opens; their requests go out together. */
  loadOnOpen: () => void;
  /**
   * A chosen segment loads its subsegments; a chosen subsegment its communities. A segment
   * other than the one before also drops the communities of the old subsegment.
   */
  cascade: (picker: ChoicePicker, key: PickerKey, changed: boolean) => void;
}

/** The choice lists of the account form and which picker shows. */
export function useAccountPickers(): AccountPickers {
  const lookups = useReferenceLookups();
  const ae = useChoiceList<AccountManagerOption>();
  const witel = useChoiceList<PickerOption>();
  const segment = useChoiceList<PickerOption>();
  const subsegment = useChoiceList<PickerOption>();
  const komunitas = useChoiceList<PickerOption>();
  const postal = useAddressLookups(lookups);
  const shownPicker = useShownPicker<ChoicePicker>();

  const fillSegment = segment.fill;
  const fillAe = ae.fill;
  const fillWitel = witel.fill;
  const loadOnOpen = useCallback(() => {
    void fillSegment(() => lookups.segmentView());
    void fillAe(() => lookups.AEView("user"));
    void fillWitel(() => lookups.witelView());
  }, [lookups, fillSegment, fillAe, fillWitel]);

  const cascade = (picker: ChoicePicker, key: PickerKey, changed: boolean) => {
    if (picker === "segment" && changed) komunitas.clear();
    if (picker === "segment") void subsegment.fill(() => lookups.subsegmentView(key));
    if (picker === "subsegment") void komunitas.fill(() => lookups.komunitasView(key));
  };

  return {
    ...shownPicker,
    lists: { ae, witel, segment, subsegment, komunitas },
    postal,
    loadOnOpen,
    cascade,
  };
}
