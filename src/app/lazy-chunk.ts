/**
 * A part of the app in a chunk of its own, loaded on first use: once, with a failed load (a
 * broken install) left to be tried again. The parent area and the lesson screens are two.
 */
export interface LazyChunk<T> {
  /** Loads the chunk, or gives the load already under way. */
  load(): Promise<T>;
  /** The chunk when it is in, else null. */
  loaded(): T | null;
  /** Runs fn with the chunk: at once when it is in, else once it is. Never rejects. */
  use(fn: (value: T) => void, onFail: (error: unknown) => void): void;
}

export function lazyChunk<T>(importer: () => Promise<T>): LazyChunk<T> {
  let value: T | null = null;
  let loading: Promise<T> | null = null;
  const load = (): Promise<T> => {
    if (value) return Promise.resolve(value);
    if (!loading) {
      const run = importer().then((v) => (value = v));
      loading = run;
      run.catch(() => {
        if (loading === run) loading = null;
      });
    }
    return loading;
  };
  return {
    load,
    loaded: () => value,
    use(fn, onFail) {
      if (value) fn(value);
      else load().then(fn, onFail);
    },
  };
}
