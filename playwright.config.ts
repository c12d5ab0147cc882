import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium';

export const PORTS = { placeholder: 4180, noProject: 4181 };

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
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
  ],
});
