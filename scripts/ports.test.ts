// @vitest-environment node
import { createServer, type Server } from 'node:net';
import { afterEach, expect, it } from 'vitest';
import { portProblems } from './ports';

/**
 * Checks portProblems against a real listener on loopback. `hold` opens a server, keeps it in
 * `held` and resolves to its port; afterEach closes what is still held, so no listener outlives
 * its test. The second test closes the server itself to get a port that was just released, then
 * clears `held`.
 */
let held: Server | null = null;
afterEach(() => new Promise<void>((done) => (held ? held.close(() => done()) : done())));

const hold = () =>
  new Promise<number>((resolve) => {
    // Port 0 lets the system choose a free port, which is known only once the server listens.
    held = createServer().listen(0, '127.0.0.1', () => {
      const address = held!.address();
      resolve(typeof address === 'object' && address ? address.port : 0);
    });
  });

it('names the setting of a taken port, and says nothing of a free one', async () => {
  const taken = await hold();
  const problems = await portProblems([
    { setting: 'DEVSTACK_PORT', port: taken },
    { setting: 'APP_PORT', port: 0 },
  ]);
  // Both entries are reported: the held port fails the probe, and port 0 fails the range check
  // before any probe.
  expect(problems).toHaveLength(2);
  expect(problems[0]).toContain(`Port ${taken} on 127.0.0.1 is already in use (DEVSTACK_PORT)`);
  expect(problems[0]).toContain(`DEVSTACK_PORT=${taken + 1} npm start`);
  expect(problems[1]).toBe('APP_PORT must be a port number between 1 and 65535.');
});

it('lets a free port through', async () => {
  const port = await hold();
  await new Promise<void>((done) => held!.close(() => done()));
  held = null;
  expect(await portProblems([{ setting: 'APP_PORT', port }])).toEqual([]);
});
