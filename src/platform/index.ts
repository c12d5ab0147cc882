// The platform: the only layer that talks to Firebase, the Android shell or the devstack. The
// ports (auth, firestore, messaging, native, logger) mirror the Firebase modular API; the adapters
// behind them (firebase/ or devstack/) are chosen at build time through '#platform-impl'.
import impl from '#platform-impl';
import type { FirebaseWebConfig } from './types';

export type { FirebaseWebConfig, PlatformError, Unsubscribe } from './types';
export { platformError } from './types';

/** Which adapters this build carries; for diagnostics only. */
export const platformName = impl.name;

export function initializePlatform(config: FirebaseWebConfig): void {
  impl.initialize(config);
}
