// Waiting with a limit.

/** `pending`'s value, or undefined once `ms` have passed first; no limit when `ms` is absent. */
export function within<T>(pending: Promise<T>, ms?: number): Promise<T | undefined> {
  if (ms === undefined) return pending;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms);
  });
  return Promise.race([pending, late]).finally(() => clearTimeout(timer));
}
