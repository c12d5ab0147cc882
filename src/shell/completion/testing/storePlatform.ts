// Test-only: a platform whose Firestore is a store engine called in-process as one signed-in
// user, live listeners included.
import type { StoreEngine } from '../../../../devstack/store/engine';
import type { PlatformImpl } from '../../../platform/types';
import { memoryPlatform } from '../../../services/notifications/testing/memoryPlatform';

export function storePlatform(engine: StoreEngine, uid: string): PlatformImpl & { failNext(e: Error): void } {
  const base = memoryPlatform(engine, uid);
  const caller = { uid, role: null, isApproved: true };
  return {
    ...base,
    firestore: {
      ...base.firestore,
      watchDoc: (path, next, error) => engine.watchDoc(caller, path, next, error),
      watchQuery: (shape, next, error) => engine.watchQuery(caller, shape, next, error),
    },
  };
}
