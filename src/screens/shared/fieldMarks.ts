// Which rows of a form must be filled and which one a failed check points at, for assistive
// technology; after the check's alert the focus goes to that row.
import { type RefCallback, useCallback, useMemo, useRef, useState } from "react";
import type { FieldMarks } from "../../components/FormRows";
import { usePlatform } from "../../platform/context";
import type { Failure } from "./checks";

export interface FormMarks extends FieldMarks {
  /** Shows the failed check's alert, marks its row, and once the alert is closed focuses it. */
  fault: (failure: Failure) => Promise<void>;
}

const NONE: readonly string[] = [];

export function useFieldMarks(required = NONE): FormMarks {
  const { dialogs } = usePlatform();
  const [invalid, setInvalid] = useState<string | null>(null);
  const elements = useRef(new Map<string, HTMLElement>());
  // One callback per row, so that React does not detach and attach it at every drawing.
  const refs = useRef(new Map<string, RefCallback<HTMLElement>>());
  const needed = useMemo(() => new Set(required), [required]);

  const ref = useCallback((row: string) => {
    let known = refs.current.get(row);
    if (!known) {
      known = (element) => {
        if (element) elements.current.set(row, element);
        else elements.current.delete(row);
      };
      refs.current.set(row, known);
    }
    return known;
  }, []);

  const changed = useCallback((row: string) => setInvalid((at) => (at === row ? null : at)), []);

  const fault = useCallback(
    async ({ message, target }: Failure) => {
      setInvalid(target ?? null);
      await dialogs.alert(message);
      if (target) elements.current.get(target)?.focus();
    },
    [dialogs],
  );

  return useMemo(
    () => ({
      required: (row: string) => needed.has(row),
      invalid: (row: string) => row === invalid,
      ref,
      changed,
      fault,
    }),
    [needed, invalid, ref, changed, fault],
  );
}
