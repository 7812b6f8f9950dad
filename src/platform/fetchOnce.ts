// One fetch for every caller, such as a file of code the web build loads apart: callers while it runs share
// it, a success is kept, and a failure is forgotten, so the next call fetches again.

export function fetchOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let fetching: Promise<T> | null = null;
  return () =>
    (fetching ??= load().catch((error: unknown) => {
      fetching = null;
      throw error;
    }));
}
