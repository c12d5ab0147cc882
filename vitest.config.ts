import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: { '#platform-impl': fileURLToPath(new URL('./src/platform/devstack/index.ts', import.meta.url)) },
  },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'devstack/**/*.test.ts',
      'public/**/*.test.ts',
      'scripts/**/*.test.ts',
      'lint/*.test.ts',
    ],
    environment: 'jsdom',
    // tests that want the seeded strategy history ask for it (createDevstack's seedScale)
    env: { ...loadEnv('devstack', process.cwd(), 'VITE_'), DEVSTACK_SEED_SCALE: '0' },
    setupFiles: ['./src/test/setup.ts'],
    restoreMocks: true,
    pool: 'threads',
    // Tests wait on events, not on time: the limits only stop a hung test, and a busy machine
    // (every core taken by the suite itself) must not turn a slow pass into a failure.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
