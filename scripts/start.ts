// `npm start`: the devstack and the app's development server in devstack mode, side by side.
// Settings: DEVSTACK_PORT (8787), DEVSTACK_PASSWORD (default printed below), APP_PORT (5173).
import { createServer } from 'vite';
import { createDevstack, DEFAULT_PASSWORD, DEFAULT_PORT } from '../devstack/server';
import { SEED_ACCOUNTS } from '../devstack/seed';
import { devstackAppEnv } from './devstackEnv';

const devstackPort = Number(process.env.DEVSTACK_PORT ?? DEFAULT_PORT);
const appPort = Number(process.env.APP_PORT ?? 5173);
const password = process.env.DEVSTACK_PASSWORD || DEFAULT_PASSWORD;

const devstack = await createDevstack({ port: devstackPort, password });
// Vite gives variables already in the environment precedence over .env.devstack
Object.assign(process.env, devstackAppEnv(devstack.url));
const vite = await createServer({
  mode: 'devstack',
  server: { host: '127.0.0.1', port: appPort, strictPort: true },
});
await vite.listen();
const appUrl = `http://127.0.0.1:${appPort}`;

console.log(`\n  Zarvo on the devstack: ${appUrl}\n`);
console.log(`  devstack   ${devstack.url}`);
console.log(`  mailbox    ${devstack.url}/mailbox`);
console.log(`  control    ${devstack.url}/__devstack/`);
console.log(
  `\n  Seeded accounts, password ${process.env.DEVSTACK_PASSWORD ? 'from DEVSTACK_PASSWORD' : `"${DEFAULT_PASSWORD}" (set DEVSTACK_PASSWORD to change)`}:`,
);
for (const a of SEED_ACCOUNTS) console.log(`    ${a.email.padEnd(22)} ${a.note}`);
console.log('');

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([vite.close(), devstack.close()]);
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
