// The bench's browsers: the system Chromium under Playwright for network, timing, CPU and heap
// figures, and a bare Chromium with a remote-debugging port for Lighthouse and the realtime path.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../chromium';

const START_TIMEOUT_MS = 20_000;
const EXIT_TIMEOUT_MS = 5_000;

export function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error('No Chromium found (set CHROMIUM_PATH or install it: apt-get install chromium)');
  return path;
}

/** Root cannot use the sandbox; everyone else keeps it. */
const sandboxArgs = (): string[] => (process.getuid?.() === 0 ? ['--no-sandbox'] : []);

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

export interface DebugChromium {
  port: number;
  close(): Promise<void>;
}

/** A headless Chromium listening for DevTools on a free loopback port. */
export async function startDebugChromium(extraArgs: string[] = []): Promise<DebugChromium> {
  const profile = await mkdtemp(join(tmpdir(), 'zarvo-bench-chromium-'));
  const child = spawn(
    chromiumPath(),
    [
      ...CHROMIUM_ARGS,
      ...sandboxArgs(),
      '--headless=new',
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      ...extraArgs,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), EXIT_TIMEOUT_MS);
      await exited;
      clearTimeout(timer);
    }
    await rm(profile, { recursive: true, force: true });
  };
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let text = '';
      const timer = setTimeout(
        () => reject(new Error('Chromium did not open its debugging port in time')),
        START_TIMEOUT_MS,
      );
      child.stderr.on('data', (chunk: Buffer) => {
        text = (text + String(chunk)).slice(-4000);
        const found = /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//.exec(text);
        if (found) {
          clearTimeout(timer);
          resolve(Number(found[1]));
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(
          new Error(`Chromium exited (${code}) before opening its debugging port:\n${text.slice(-2000)}`),
        );
      });
    });
    // keep draining so a chatty browser never blocks on a full pipe
    child.stderr.resume();
    return { port, close };
  } catch (err) {
    await close();
    throw err;
  }
}
