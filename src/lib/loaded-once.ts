/**
 * `load` run once and its result shared by every call; a failed load is forgotten, so the next call tries again
 * (the network may be back). For code fetched on first use.
 */
export function loadedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
