// The form checks of every record area: run in order on "Save", the first failure is shown.

export type FormChecks<V> = readonly (readonly [(v: V) => boolean, string])[];

export function firstFailure<V>(checks: FormChecks<V>, values: V): string | undefined {
  return checks.find(([fails]) => fails(values))?.[1];
}

/** Only the empty text is blank (a text of spaces passes); a missing value counts as empty. */
export const blank = (v: unknown) => v === "" || v == null;
