// The form checks of every record area: run in order on "Save", the first failure is shown.

/**
 * One check: when `fails`, its message is shown and the focus then goes to the row `target`
 * names. A check of a field that must be filled marks that field required.
 */
export type FormCheck<V, K extends string = string> = readonly [
  fails: (v: V) => boolean,
  message: string,
  target?: K,
  required?: "required",
];

export type FormChecks<V, K extends string = string> = readonly FormCheck<V, K>[];

/** What a failed check shows, and the row the user is sent back to. */
export interface Failure<K extends string = string> {
  message: string;
  target?: K;
}

export function firstFailure<V, K extends string>(
  checks: FormChecks<V, K>,
  values: V,
): Failure<K> | undefined {
  const failed = checks.find(([fails]) => fails(values));
  return failed && { message: failed[1], target: failed[2] };
}

/** The rows a form's checks say must be filled. */
export const requiredRows = <K extends string>(checks: FormChecks<never, K>): K[] =>
  checks.flatMap(([, , target, required]) => (target && required ? [target] : []));

/** Only the empty text is blank (a text of spaces passes); a missing value counts as empty. */
export const blank = (v: unknown) => v === "" || v == null;
