// An on-demand load shared by every caller: one promise while it runs or once it has succeeded; a
// failed load (a chunk lost to a deploy, a dropped connection) is tried again at the next call.
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((err: unknown) => {
      loading = null;
      throw err;
    }));
}
