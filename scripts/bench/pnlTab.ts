// `npx tsx scripts/bench/pnlTab.ts`: the PnL tab's figures over a devstack seeded at scale 10
// (about 2,000 runs), on the devstack build named after that devstack. Separate from `npm run
// bench`, whose devstack carries the default seed.
import { randomBytes } from 'node:crypto';
import { createDevstack } from '../../devstack/server';
import { devstackAppEnv } from '../devstackEnv';
import { launchBrowser } from './browser';
import { measurePnl } from './pnl';
import { formatFigure, verdict } from './report';
import { DEVSTACK_DIR, runNpmScript, serveBuild } from './site';

const password = randomBytes(12).toString('hex');
const devstack = await createDevstack({ port: 0, password, seedScale: 10 });
let unmeasured = 0;
try {
  console.log(`building: npm run build:devstack → ${DEVSTACK_DIR} (naming the devstack at ${devstack.url})`);
  await runNpmScript('build:devstack', devstackAppEnv(devstack.url));
  const site = await serveBuild(DEVSTACK_DIR);
  const browser = await launchBrowser();
  try {
    const figures = await measurePnl(browser, site.origin, {
      url: devstack.url,
      password,
      traderEmail: 'trader@zarvo.local',
    });
    for (const f of figures) {
      console.log(`  ${formatFigure(f)}`);
      if (verdict(f) === 'unmeasured') unmeasured += 1;
    }
  } finally {
    await browser.close();
    await site.close();
  }
} finally {
  await devstack.close();
}
process.exit(unmeasured > 0 ? 1 : 0);
