// @vitest-environment node
// The production Firestore adapter over the real SDK, offline: only what fails before any request.
import { initializeApp } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import type { PlatformError } from '../types';
import { createFirebaseFirestore } from './firestore';

/**
 * A named app, so the SDK's default app is left alone.
 */
const app = initializeApp(
  { apiKey: 'test-key', projectId: 'demo-zarvo', appId: 'test-app' },
  'firestore-adapter-test',
);
/**
 * The app getter is not called until the first watch loads the SDK.
 */
const firestore = createFirebaseFirestore(() => app);

describe('firebase Firestore adapter', () => {
  it.each([
    ['an empty "in" list', { kind: 'where' as const, field: 'id', op: 'in' as const, value: [] }],
    [
      'an undefined value',
      { kind: 'where' as const, field: 'profileId', op: '==' as const, value: undefined },
    ],
  ])('reports a query the SDK refuses (%s) through the error callback', async (_name, constraint) => {
    // Resolves with the error callback's argument; if no error came, the test would time out.
    // Snapshots are ignored.
    const err = await new Promise<PlatformError>((resolve) => {
      firestore.watchQuery({ path: 'strategies', constraints: [constraint] }, () => {}, resolve);
    });
    // This is the SDK's own code passed through; a failure to load the SDK would show as
    // 'unavailable' instead.
    expect(err.code).toBe('invalid-argument');
  });
});
