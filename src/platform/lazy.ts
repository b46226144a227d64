/**
 * A value loaded on first use, once: the app's chunks, the native bridge and its plugins, the
 * voice manifest. A failed load is not kept: the next use tries again (a broken install, a
 * plugin that came up late, a manifest that failed to arrive).
 */
export interface Lazy<T> {
  /** Loads the value, or gives the load already under way. */
  load(): Promise<T>;
  /** The value when it is in, else null. */
  loaded(): T | null;
  /** Runs fn with the value: at once when it is in, else once it is. Never rejects. */
  use(fn: (value: T) => void, onFail: (error: unknown) => void): void;
}

export function lazy<T>(importer: () => Promise<T>): Lazy<T> {
  let value: { v: T } | null = null;
  let loading: Promise<T> | null = null;
  const load = (): Promise<T> => {
    if (value) return Promise.resolve(value.v);
    if (!loading) {
      const run = importer().then((v) => {
        value = { v };
        return v;
      });
      loading = run;
      run.then(
        () => undefined,
        () => {
          if (loading === run) loading = null;
        },
      );
    }
    return loading;
  };
  return {
    load,
    loaded: () => value?.v ?? null,
    use(fn, onFail) {
      if (value) fn(value.v);
      else load().then(fn, onFail);
    },
  };
}
