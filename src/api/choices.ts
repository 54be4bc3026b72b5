import { useCallback, useMemo, useRef, useState } from "react";
import { usePlatform } from "../platform/context";
import { useServer } from "./context";
import { useLatest } from "./latest";
import {
  type PickerKey,
  type PickerOption,
  POSTAL_CODE_MIN_LENGTH,
  type PostalAddressOption,
  ReferenceLookups,
} from "./referenceLookups";

/** The reference lookups of this screen, sending through its server calls. */
export function useReferenceLookups(): ReferenceLookups {
  const { load } = useServer();
  return useMemo(() => new ReferenceLookups(load), [load]);
}

/** Which of a form's reference pickers is on screen, if any. */
export interface ShownPicker<P extends string> {
  open: P | null;
  show: (picker: P) => void;
  hide: () => void;
}

export function useShownPicker<P extends string>(): ShownPicker<P> {
  const [open, setOpen] = useState<P | null>(null);
  const hide = useCallback(() => setOpen(null), []);
  return { open, show: setOpen, hide };
}

export interface ChoiceList<T extends PickerOption> {
  options: T[];
  /** The newest fill's reply is awaited. */
  loading: boolean;
  /** The newest fill could not load its list (no reply, or a refusal). */
  failed: boolean;
  /**
   * Empties the list and fills it from `request`, which gives undefined when the list could
   * not be loaded; only the newest request's reply counts.
   */
  fill(request: () => Promise<T[] | undefined>): Promise<void>;
  /** Sends the newest fill's request again when it failed; else does nothing. */
  retry(): void;
  /** Empties the list and drops any reply still under way. */
  clear(): void;
  /** The first choice whose key equals `key`. */
  find(key: PickerKey): T | undefined;
}

/** One picker's choice list. */
export function useChoiceList<T extends PickerOption>(): ChoiceList<T> {
  const [options, setOptions] = useState<T[]>([]);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const startLatest = useLatest();
  const last = useRef<{ request: () => Promise<T[] | undefined>; failed: boolean } | null>(null);
  const fill = useCallback(
    async (request: () => Promise<T[] | undefined>) => {
      const isCurrent = startLatest();
      const attempt = { request, failed: false };
      last.current = attempt;
      setOptions([]);
      setLoading(true);
      setFailed(false);
      let next: T[] | undefined;
      try {
        next = await request();
      } finally {
        if (isCurrent()) {
          attempt.failed = next === undefined;
          setOptions(next ?? []);
          setFailed(attempt.failed);
          setLoading(false);
        }
      }
    },
    [startLatest],
  );
  const retry = useCallback(() => {
    if (last.current?.failed) void fill(last.current.request);
  }, [fill]);
  const clear = useCallback(() => {
    startLatest();
    last.current = null;
    setOptions([]);
    setLoading(false);
    setFailed(false);
  }, [startLatest]);
  const find = useCallback((key: PickerKey) => options.find((o) => o.key === key), [options]);
  return { options, loading, failed, fill, retry, clear, find };
}

export interface PostalCodeLookup {
  options: PostalAddressOption[];
  /** Whether the address picker should show. */
  visible: boolean;
  /** The newest lookup's reply is awaited. */
  loading: boolean;
  /** Call on every change of the postal-code text. */
  lookup(postcode: string): void;
  /** Hides the picker (after a choice or "Cancel"). */
  close(): void;
  find(key: PickerKey): PostalAddressOption | undefined;
}

/**
 * One postal-code field's lookup: from 5 characters each change asks again, and only the
 * reply for the newest text opens the picker or says that no address was found.
 */
export function usePostalCodeLookup(lookups: ReferenceLookups): PostalCodeLookup {
  const { dialogs } = usePlatform();
  const [options, setOptions] = useState<PostalAddressOption[]>([]);
  const [visible, setVisible] = useState(false);
  const [loading, setLoading] = useState(false);
  const startLatest = useLatest();
  const lookup = useCallback(
    (postcode: string) => {
      // A shorter text still counts as the newest: a late reply for a longer one is dropped.
      const isCurrent = startLatest();
      if (postcode.length < POSTAL_CODE_MIN_LENGTH) {
        setLoading(false);
        return;
      }
      setOptions([]);
      setLoading(true);
      void lookups.postalCodeView(postcode).then((found) => {
        if (!isCurrent()) return;
        setLoading(false);
        if (!found) return;
        if (found.length === 0) {
          void dialogs.alert(`can not find valid address of postal code ${postcode}`);
          return;
        }
        setOptions(found);
        setVisible(true);
      });
    },
    [lookups, dialogs, startLatest],
  );
  const close = useCallback(() => setVisible(false), []);
  const find = useCallback((key: PickerKey) => options.find((o) => o.key === key), [options]);
  return { options, visible, loading, lookup, close, find };
}

/** The two addresses a record form can fill from a postal code. */
export type PostalPicker = "billing" | "shipping";

export type AddressLookups = Record<PostalPicker, PostalCodeLookup>;

/** One postal-code lookup for each of the form's two addresses. */
export function useAddressLookups(lookups: ReferenceLookups): AddressLookups {
  const billing = usePostalCodeLookup(lookups);
  const shipping = usePostalCodeLookup(lookups);
  return { billing, shipping };
}
