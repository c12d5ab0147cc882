// `npm run devstack`: the local stand-in of every hosted service, on 127.0.0.1.
import { createDevstack, DEFAULT_PASSWORD, DEFAULT_PORT } from './server';
import { SEED_ACCOUNTS } from './seed';

const port = Number(process.env.DEVSTACK_PORT ?? DEFAULT_PORT);
/**
 * An empty variable also falls back to the default password, which ?? would not do.
 */
const password = process.env.DEVSTACK_PASSWORD || DEFAULT_PASSWORD;

const devstack = await createDevstack({ port, password });
console.log(`[Devstack] listening on ${devstack.url}`);
console.log(`[Devstack] mailbox ${devstack.url}/mailbox · control API ${devstack.url}/__devstack/`);
// When a password was set, only the variable's name is printed, not its value.
console.log(
  `[Devstack] seeded accounts (password: ${process.env.DEVSTACK_PASSWORD ? 'DEVSTACK_PASSWORD' : `"${DEFAULT_PASSWORD}", set DEVSTACK_PASSWORD to change`}):`,
);
for (const a of SEED_ACCOUNTS) console.log(`  ${a.email.padEnd(22)} ${a.note}`);

/**
 * The process exits only after close() resolves, so the close hooks can finish releasing sockets
 * and timers.
 */
const stop = () => {
  void devstack.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
