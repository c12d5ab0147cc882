// Runs the browser suite with the system Chromium. Without one it says so loudly and skips, except
// under CI=true, where a missing browser fails the run.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium';

const chromium = findChromium();
if (!chromium) {
  const line = '='.repeat(72);
  console.error(`${line}\nNo Chromium found (set CHROMIUM_PATH or install it: apt-get install chromium).`);
  if (process.env.CI === 'true') {
    console.error(`The browser suite cannot run; failing because CI=true.\n${line}`);
    process.exit(1);
  }
  console.error(`THE BROWSER SUITE WAS SKIPPED.\n${line}`);
  process.exit(0);
}

const build = spawnSync(
  'npx',
  ['vite', 'build', '--mode', 'placeholder', '--outDir', 'dist-noproject', '--logLevel', 'warn'],
  {
    stdio: 'inherit',
    env: { ...process.env, VITE_FIREBASE_PROJECT_ID: '' },
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(run.status ?? 1);
