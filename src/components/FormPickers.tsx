// The picker dialogs of the record forms: the one reference list a form has open, and the
// addresses found for a postal code.
import type { PostalCodeLookup } from "../api/choices";
import { addressText, type PickerKey, type PickerOption } from "../api/referenceLookups";
import { SearchablePicker } from "./SearchablePicker";

const LOOKING_UP = "Looking up addresses…";

const NO_CHOICES: Choices = { options: [] };

/** A picker's options, whether they are still on their way, and whether they failed to load. */
export interface Choices {
  options: readonly PickerOption[];
  loading?: boolean;
  failed?: boolean;
  /** Loads a list that failed again. */
  retry?: () => void;
}

export interface OpenPickerProps<P extends string> {
  /** The picker on screen, if any. */
  open: P | null;
  titles: Readonly<Record<P, string>>;
  choices: (picker: P) => Choices;
  onSelect: (picker: P, key: PickerKey) => void;
  onCancel: () => void;
}

/** The form's reference picker named by `open`, hidden while none is. */
export function OpenPicker<P extends string>({
  open,
  titles,
  choices,
  onSelect,
  onCancel,
}: OpenPickerProps<P>) {
  const { options, loading, failed, retry } = open ? choices(open) : NO_CHOICES;
  return (
    <SearchablePicker
      label={open ? titles[open] : undefined}
      visible={open !== null}
      options={options}
      loading={loading}
      failed={failed}
      onRetry={retry}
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
    <>
      {lookup.loading && (
        // Not a modal: the postal code may still be typed while its addresses are looked up.
        <p className="lookup-status" role="status">
          {LOOKING_UP}
        </p>
      )}
      <SearchablePicker
        label={label}
        visible={lookup.visible}
        options={lookup.options}
        onSelect={onSelect}
        onCancel={lookup.close}
      />
    </>
  );
}
