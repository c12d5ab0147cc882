// Lighthouse's mobile and desktop presets on the sign-in screen of the production build, in a
// Chromium of our own reached through its debugging port.
import lighthouse, { desktopConfig } from 'lighthouse';
import { startDebugChromium } from './browser';
import { atLeast, atMost, ms, type Figure } from './report';

type Preset = 'mobile' | 'desktop';

/**
 * Null means the value was not obtained, which differs from a measured 0. The score runs from 0 to
 * 1.
 */
interface LighthouseRun {
  score: number | null;
  lcp: number | null;
  tbt: number | null;
  cls: number | null;
  error: string | null;
}

/**
 * Passing undefined as the config leaves Lighthouse on its default, which is the mobile preset.
 * The port points it at the Chromium that is already running.
 */
async function runPreset(url: string, port: number, preset: Preset): Promise<LighthouseRun> {
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
    preset === 'desktop' ? desktopConfig : undefined,
  );
  const lhr = result?.lhr;
  if (!lhr) return { score: null, lcp: null, tbt: null, cls: null, error: 'no result' };
  // A missing audit, or one without a number, becomes null and is shown as a dash.
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? null;
  return {
    score: lhr.categories.performance?.score ?? null,
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    error: lhr.runtimeError?.message ?? null,
  };
}

/**
 * Both presets share one Chromium and run one after the other, so they do not compete for the
 * processor and skew each other's timings.
 */
export async function measureLighthouse(url: string): Promise<Figure[]> {
  const chrome = await startDebugChromium();
  const figures: Figure[] = [];
  try {
    for (const preset of ['mobile', 'desktop'] as const) {
      const run = await runPreset(url, chrome.port, preset);
      // Only the mobile run is held to budgets; desktop figures are informative.
      const budgeted = preset === 'mobile';
      const note = run.error ? `Lighthouse: ${run.error}` : undefined;
      // CLS is rounded to three decimals before it meets its budget of 0: 0.0004 becomes 0, while
      // 0.0006 becomes 0.001 and exceeds it. A run's error is noted on the score figure only.
      figures.push(
        {
          name: `Lighthouse ${preset}: performance score`,
          value: run.score === null ? '—' : run.score.toFixed(2),
          measured: run.score,
          budget: budgeted ? atLeast(0.97, '0.97') : undefined,
          note,
        },
        { name: `Lighthouse ${preset}: LCP`, value: run.lcp === null ? '—' : ms(run.lcp), measured: run.lcp },
        {
          name: `Lighthouse ${preset}: total blocking time`,
          value: run.tbt === null ? '—' : ms(run.tbt),
          measured: run.tbt,
          budget: budgeted ? atMost(100, '100 ms') : undefined,
        },
        {
          name: `Lighthouse ${preset}: CLS`,
          value: run.cls === null ? '—' : run.cls.toFixed(3),
          measured: run.cls === null ? null : Number(run.cls.toFixed(3)),
          budget: budgeted ? atMost(0, '0') : undefined,
        },
      );
    }
  } finally {
    // Runs even when a preset throws, so the browser is not left behind; the error still reaches
    // the caller and the figures gathered so far are dropped.
    await chrome.close();
  }
  return figures;
}
