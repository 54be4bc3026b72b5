// The picker dialogs of the record forms: the one reference list a form has open, and the
// addresses found for a postal code.
import type { AddressLookups, PostalCodeLookup, PostalPicker } from "../server/choices";
import { addressText, type PickerKey, type PickerOption } from "../server/referenceLookups";
import { SearchablePicker } from "./SearchablePicker";

const NO_OPTIONS: PickerOption[] = [];

export interface OpenPickerProps<P extends string> {
  /** The picker on screen, if any. */
  open: P | null;
  titles: Readonly<Record<P, string>>;
  options: (picker: P) => readonly PickerOption[];
  onSelect: (picker: P, key: PickerKey) => void;
  onCancel: () => void;
}

/** The form's reference picker named by `open`, hidden while none is. */
export function OpenPicker<P extends string>({
  open,
  titles,
  options,
  onSelect,
  onCancel,
}: OpenPickerProps<P>) {
  return (
    <SearchablePicker
      label={open ? titles[open] : undefined}
      visible={open !== null}
      options={open ? options(open) : NO_OPTIONS}
      onSelect={(key) => open && onSelect(open, key)}
      onCancel={onCancel}
    />
  );
}

/** The addresses of one postal-code field; the chosen one is handed on as text. */
export function PostalAddressPicker({
  label,
  lookup,
  onAddress,
}: {
  label: string;
  lookup: PostalCodeLookup;
  onAddress: (address: string) => void;
}) {
  const onSelect = (key: PickerKey) => {
    const option = lookup.find(key);
    lookup.close();
    if (option) onAddress(addressText(option));
  };
  return (
    <SearchablePicker
      label={label}
      visible={lookup.visible}
      options={lookup.options}
      onSelect={onSelect}
      onCancel={lookup.close}
    />
  );
}

/** The address pickers of a form with two addresses, billing first. */
export function AddressPickers({
  titles,
  lookups,
  onAddress,
}: {
  titles: Readonly<Record<PostalPicker, string>>;
  lookups: AddressLookups;
  onAddress: (which: PostalPicker, address: string) => void;
}) {
  return (["billing", "shipping"] as const).map((which) => (
    <PostalAddressPicker
      key={which}
      label={titles[which]}
      lookup={lookups[which]}
      onAddress={(address) => onAddress(which, address)}
    />
  ));
}
