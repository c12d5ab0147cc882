// The code the first screen does not wait for, fetched once it is up: the store's SDK and the popup
// sign-in's resolver. A module of its own, so the entry carries none of the ports around them.
import impl from '#platform-impl';

/** Loads the store's code ahead of its first use. */
export function preloadFirestore(): void {
  void impl.firestore.preload?.().catch(() => {
    // the first real call reports the failure
  });
}

/** Loads the popup sign-in's code ahead of its first use. */
export function preloadAuth(): void {
  void impl.auth.preload?.().catch(() => {
    // the first popup reports the failure
  });
}
