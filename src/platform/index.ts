import impl from '#platform-impl';
import type { FirebaseWebConfig } from './types';

export type { FirebaseWebConfig, PlatformError, Unsubscribe } from './types';
export { platformError } from './types';

/** Which adapters this build carries; for diagnostics only. */
export const platformName = impl.name;

export function initializePlatform(config: FirebaseWebConfig): void {
  impl.initialize(config);
}
