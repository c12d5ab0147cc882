// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createDevstack } from './server';

let ds: Awaited<ReturnType<typeof createDevstack>>;
beforeAll(async () => {
  // Port 0 takes any free port, so the test can run beside a devstack on the default port; ds.url
  // carries the port actually chosen.
  ds = await createDevstack({ port: 0 });
});
afterAll(async () => {
  await ds.close();
});

it.each([
  ['/terms', 'Terms of Service'],
  ['/privacy', 'Privacy Policy'],
])('serves %s, which the sign-in screens link to', async (path, title) => {
  const reply = await fetch(`${ds.url}${path}`);
  expect(reply.status).toBe(200);
  expect(await reply.text()).toContain(title);
});
