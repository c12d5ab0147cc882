// `npm start`: the devstack and the app's development server in devstack mode, side by side.
// Settings: DEVSTACK_PORT (8787), DEVSTACK_PASSWORD (default printed below), APP_PORT (5173).
// Ctrl+C, or a SIGTERM to this process or to the npm that runs it, stops both.
import { createServer, type ViteDevServer } from 'vite';
import { createDevstack, DEFAULT_PASSWORD, DEFAULT_PORT, type Devstack } from '../devstack/server';
import { SEED_ACCOUNTS } from '../devstack/seed';
import { SEED_DIRECTORY } from '../devstack/seedDirectory';
import { devstackAppEnv } from './devstackEnv';
import { isAddressInUse, portProblems, takenPortMessage, type PortSetting } from './ports';

/**
 * Number() turns the environment's string into a port. A text that is not a number becomes NaN and
 * goes on to portProblems like any other value.
 */
const devstackPort: PortSetting = {
  setting: 'DEVSTACK_PORT',
  port: Number(process.env.DEVSTACK_PORT ?? DEFAULT_PORT),
};
const appPort: PortSetting = { setting: 'APP_PORT', port: Number(process.env.APP_PORT ?? 5173) };
/**
 * With || instead of ??, a DEVSTACK_PASSWORD set to an empty string also falls back to the
 * default, as does the truthiness test in the banner below.
 */
const password = process.env.DEVSTACK_PASSWORD || DEFAULT_PASSWORD;

function fail(lines: string[]): never {
  for (const line of lines) console.error(`  ${line}`);
  process.exit(1);
}

/**
 * Both settings are checked before anything starts, so this exit leaves no server to close.
 */
const problems = await portProblems([devstackPort, appPort]);
if (problems.length > 0) fail(problems);

let devstack: Devstack | null = null;
let vite: ViteDevServer | null = null;
let stopping = false;
/**
 * The flag makes a second signal a no-op while the first is still closing. allSettled lets the
 * exit happen even when one close rejects, and a server not yet created is simply undefined in the
 * list.
 */
const stop = async (code = 0) => {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([vite?.close(), devstack?.close()]);
  process.exit(code);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());

try {
  devstack = await createDevstack({ port: devstackPort.port, password });
} catch (err) {
  // The port can still be taken between the check above and this bind, so the error is translated
  // here too.
  if (isAddressInUse(err)) fail([takenPortMessage(devstackPort)]);
  throw err;
}
// Vite gives variables already in the environment precedence over .env.devstack
Object.assign(process.env, devstackAppEnv(devstack.url));
try {
  // strictPort makes Vite fail on a taken port instead of moving to the next one, which would make
  // the address printed below wrong.
  vite = await createServer({
    mode: 'devstack',
    server: { host: '127.0.0.1', port: appPort.port, strictPort: true },
  });
  await vite.listen();
} catch (err) {
  // The devstack is already running here, so a taken port ends through stop(1), which closes it,
  // and not through fail.
  if (!isAddressInUse(err)) throw err;
  console.error(`  ${takenPortMessage(appPort)}`);
  await stop(1);
}
const appUrl = `http://127.0.0.1:${appPort.port}`;

console.log(`\n  Zarvo on the devstack: ${appUrl}\n`);
console.log(`  devstack   ${devstack.url}`);
console.log(`  mailbox    ${devstack.url}/mailbox`);
console.log(`  control    ${devstack.url}/__devstack/`);
console.log(
  `\n  Seeded accounts, password ${process.env.DEVSTACK_PASSWORD ? 'from DEVSTACK_PASSWORD' : `"${DEFAULT_PASSWORD}" (set DEVSTACK_PASSWORD to change)`}:`,
);
for (const a of SEED_ACCOUNTS) console.log(`    ${a.email.padEnd(22)} ${a.note}`);
console.log(`    and ${SEED_DIRECTORY.length} more users for the administrators' list (no password)`);
console.log('\n  Stop with Ctrl+C.\n');
