// Loads the signed-in services once; a failed load is tried again at the next call.
import { loadOnce } from '../platform/loadOnce';

export type SignedInServices = typeof import('./signedIn');

export const loadSignedInServices: () => Promise<SignedInServices> = loadOnce(() => import('./signedIn'));
