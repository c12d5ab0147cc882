import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { serviceWorkerDevPlugin } from './vite.sw.config.ts';
import { contentSecurityPolicyPlugin } from './scripts/csp.ts';
import { assertProductionSettings } from './scripts/productionSettings.ts';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export function platformImpl(platform: string | undefined): string {
  if (platform === 'firebase') return here('./src/platform/firebase/index.ts');
  if (platform === 'devstack' || platform === undefined || platform === '')
    return here('./src/platform/devstack/index.ts');
  throw new Error(`VITE_PLATFORM must be "firebase" or "devstack", not "${platform}"`);
}

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  assertProductionSettings(command, mode, env);
  return {
    plugins: [react(), serviceWorkerDevPlugin(), contentSecurityPolicyPlugin(env)],
    resolve: { alias: { '#platform-impl': platformImpl(env.VITE_PLATFORM) } },
    server: {
      host: '127.0.0.1',
      port: 5173,
      strictPort: true,
      // on the devstack the version file is the devstack's, so tests can publish a deployment
      proxy:
        mode === 'devstack' && env.VITE_DEVSTACK_URL
          ? { '/version.json': { target: env.VITE_DEVSTACK_URL } }
          : undefined,
    },
    // Work trees share node_modules through a link; a cache of their own keeps one tree's dev
    // server from re-optimising the dependencies under another's feet.
    cacheDir: here('./.vite-cache'),
    // bundled at the dev server's start: found only when the lazy chart first loads, it would
    // make the server re-optimise and fail that load
    optimizeDeps: { include: ['lightweight-charts'] },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    build: {
      target: 'es2022',
      sourcemap: false,
      reportCompressedSize: true,
      chunkSizeWarningLimit: 800,
      // a module whose only top-level call makes its logger stays out of a chunk that uses none of it
      rolldownOptions: { treeshake: { manualPureFunctions: ['createLogger'] } },
    },
  };
});
