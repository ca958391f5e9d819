/**
 * A lazy import made once: later calls share its promise, which hands over the loaded module at once.
 * A repeated `import()` of a module already in would wait for a task of its own, queued behind whatever
 * the page is drawing. A failed load is forgotten, so the next call fetches again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
