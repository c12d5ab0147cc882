import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium';

// E2E_PORT_OFFSET moves every port, so that suites of several work trees can run side by side.
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0) || 0;
export const PORTS = { placeholder: 4180 + offset, noProject: 4181 + offset };
/** `npm start`'s stack for browser tests: the app's dev server and the devstack beside it. */
export const DEVSTACK_STACK = {
  app: 4190 + offset,
  devstack: 8797 + offset,
  password: 'e2e-devstack-password',
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  // The devstack stack is shared by the test files (they reset it), so they run one at a time.
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    headless: true,
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: { executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS },
  },
  webServer: [
    {
      command: `npx tsx scripts/serve-static.ts dist-placeholder ${PORTS.placeholder}`,
      url: `http://127.0.0.1:${PORTS.placeholder}/`,
      reuseExistingServer: false,
    },
    {
      command: `npx tsx scripts/serve-static.ts dist-noproject ${PORTS.noProject}`,
      url: `http://127.0.0.1:${PORTS.noProject}/`,
      reuseExistingServer: false,
    },
    {
      command: 'npx tsx scripts/start.ts',
      url: `http://127.0.0.1:${DEVSTACK_STACK.app}/`,
      env: {
        APP_PORT: String(DEVSTACK_STACK.app),
        DEVSTACK_PORT: String(DEVSTACK_STACK.devstack),
        DEVSTACK_PASSWORD: DEVSTACK_STACK.password,
        // a lenient host: addresses far longer than Node's 16 KB default reach the page
        NODE_OPTIONS: [process.env.NODE_OPTIONS, '--max-http-header-size=262144'].filter(Boolean).join(' '),
      },
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
