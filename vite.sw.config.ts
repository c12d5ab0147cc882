// Builds the push worker, /firebase-messaging-sw.js, into the same output folder as the app:
//   vite build -c vite.sw.config.ts --mode <mode> --outDir <dir>
// Production builds bundle Firebase messaging for workers; devstack builds carry only the
// display and click handlers. `serviceWorkerDevPlugin` serves the same file from the dev server.
import { fileURLToPath } from 'node:url';
import { build, defineConfig, loadEnv, type InlineConfig, type Plugin } from 'vite';
import { assertProductionSettings } from './scripts/productionSettings.ts';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export const SW_FILE = 'firebase-messaging-sw.js';

export function serviceWorkerEntry(platform: string | undefined): string {
  return platform === 'firebase'
    ? here('./src/platform/firebase/messagingWorker.ts')
    : here('./src/sw/devstack-sw.ts');
}

export function serviceWorkerConfig(mode: string): InlineConfig {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  return {
    configFile: false,
    mode,
    publicDir: false,
    logLevel: 'warn',
    build: {
      target: 'es2022',
      emptyOutDir: false,
      copyPublicDir: false,
      sourcemap: false,
      rollupOptions: {
        input: serviceWorkerEntry(env.VITE_PLATFORM),
        // a classic worker script: the page registers it without { type: 'module' }
        output: { format: 'iife', entryFileNames: SW_FILE },
      },
    },
  };
}

/** Serves the worker at the site root while `vite` (dev) runs, built on first request. */
export function serviceWorkerDevPlugin(): Plugin {
  let mode = 'devstack';
  let code: Promise<string> | null = null;
  const bundle = async (): Promise<string> => {
    const result = await build({
      ...serviceWorkerConfig(mode),
      build: { ...serviceWorkerConfig(mode).build, write: false },
    });
    const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) =>
      'output' in r ? r.output : [],
    );
    const chunk = outputs.find((o) => o.fileName === SW_FILE);
    if (!chunk || chunk.type !== 'chunk') throw new Error(`${SW_FILE} was not produced`);
    return chunk.code;
  };
  return {
    name: 'zarvo-service-worker-dev',
    apply: 'serve',
    configResolved(config) {
      mode = config.mode;
    },
    configureServer(server) {
      server.watcher.on('change', (file) => {
        if (file.includes('/src/sw/') || file.includes('messagingWorker')) code = null;
      });
      server.middlewares.use(`/${SW_FILE}`, (_req, res, next) => {
        code ??= bundle();
        code.then(
          (js) => {
            res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
            res.setHeader('Cache-Control', 'no-cache, no-store, must-revalidate');
            res.end(js);
          },
          (err: unknown) => {
            code = null;
            next(err);
          },
        );
      });
    },
  };
}

export default defineConfig(({ command, mode }) => {
  assertProductionSettings(command, mode, { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env });
  return serviceWorkerConfig(mode);
});
