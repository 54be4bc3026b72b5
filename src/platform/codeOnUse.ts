import { useEffect, useState } from "react";

/** Code that loads the first time it is wanted, and is at hand at once from then on. */
export interface CodeOnUse<T> {
  load(): Promise<T>;
  loaded(): T | undefined;
}

export function codeOnUse<T>(load: () => Promise<T>): CodeOnUse<T> {
  let loaded: T | undefined;
  return {
    load: () =>
      load().then((code) => {
        loaded = code;
        return code;
      }),
    loaded: () => loaded,
  };
}

/** The code once it is in, asked for while `wanted`; a failed load is asked again when next wanted. */
export function useCodeOnUse<T>(code: CodeOnUse<T>, wanted: boolean): T | undefined {
  const [current, setCurrent] = useState(() => code.loaded());
  useEffect(() => {
    if (!wanted || current) return;
    let live = true;
    code.load().then(
      (loaded) => live && setCurrent(() => loaded),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [code, wanted, current]);
  return current;
}
