// The sign-in screen walked with the keyboard only, in both themes, at a desktop and a phone
// width: every stop shows where focus is, the terms dialog keeps focus and gives it back, and all
// text reaches WCAG AA contrast against what lies behind it (computed from the styles).
import { expect, test, type Page } from '@playwright/test';
import { judge, sampleText } from './contrast';
import { APP, control, splashGone } from './helpers';

interface Focused {
  name: string;
  ring: boolean;
}

/** What has focus, by its accessible name, and whether it shows a focus indicator. */
const focused = (page: Page) =>
  page.evaluate((): Focused | null => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const name =
      el.getAttribute('aria-label') ||
      el.getAttribute('title') ||
      (el as HTMLInputElement).placeholder ||
      (el.getAttribute('role') === 'dialog' ? 'dialog' : '') ||
      (el.textContent ?? '').trim();
    const own = getComputedStyle(el);
    const box = el.closest('.ui-field-box');
    const ringOf = (s: CSSStyleDeclaration) =>
      (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0) || s.boxShadow !== 'none';
    return { name, ring: ringOf(own) || (box !== null && ringOf(getComputedStyle(box))) };
  });

/** Presses Tab until focus is on `name`, checking every stop on the way shows its ring. */
async function tabTo(page: Page, name: string | RegExp, stops: string[] = []) {
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    if (!f) continue;
    stops.push(f.name);
    expect(f.ring, `focus ring on "${f.name}"`).toBe(true);
    if (typeof name === 'string' ? f.name === name : name.test(f.name)) return stops;
  }
  throw new Error(`Tab never reached ${String(name)}; stops: ${stops.join(' | ')}`);
}

async function expectReadable(page: Page, selector: string, what: string) {
  const results = (await sampleText(page, selector)).map(judge);
  expect(results.length, `text found in ${what}`).toBeGreaterThan(3);
  const poor = results
    .filter((r) => r.ratio < r.required)
    .map((r) => `"${r.text}" ${r.ratio.toFixed(2)}:1 (needs ${r.required}:1)`);
  expect(poor, `contrast in ${what}`).toEqual([]);
}

const isDark = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('dark'));

/** The submit's look while it is disabled and once the address is valid: plainly different. */
async function submitLooks(submit: ReturnType<Page['getByRole']>) {
  return submit.evaluate((el) => {
    const s = getComputedStyle(el);
    return `${s.backgroundColor} ${s.borderStyle} ${s.color}`;
  });
}

for (const width of [1366, 390]) {
  test(`at ${width} px the sign-in screen works by keyboard in both themes, with readable text`, async ({
    page,
  }, info) => {
    await control('reset');
    await page.setViewportSize({ width, height: 900 });
    await page.goto(APP);
    await splashGone(page);
    const layout = width >= 640 ? '.si-wide' : '.si-narrow';
    const screen = page.locator(layout);
    const email = screen.getByPlaceholder('Enter your email');

    for (const theme of ['dark', 'light'] as const) {
      if ((await isDark(page)) !== (theme === 'dark')) {
        await tabTo(page, 'Toggle theme');
        await page.keyboard.press('Enter');
        await expect.poll(() => isDark(page)).toBe(theme === 'dark');
      }
      await expectReadable(page, layout, `the ${theme} sign-in screen`);
      await page.screenshot({ path: info.outputPath(`signin-${width}-${theme}.png`) });

      // Every control is reached, in order, and shows where focus is.
      await page.locator('body').focus();
      const stops = await tabTo(page, 'Privacy Policy');
      expect(stops).toEqual(expect.arrayContaining(['Continue with Google', 'Enter your email', 'Terms']));

      await tabTo(page, 'Enter your email');
      await page.keyboard.press('ControlOrMeta+a');
      await page.keyboard.press('Backspace');
      if (width >= 640) {
        const submit = screen.getByRole('button', { name: /Continue with email/ });
        await expect(submit).toBeDisabled();
        const disabled = await submitLooks(submit);
        await page.keyboard.type('trader@zarvo.local');
        await expect(submit).toBeEnabled();
        expect(await submitLooks(submit), 'a disabled button looks plainly different').not.toBe(disabled);
      } else {
        await page.keyboard.type('trader@zarvo.local');
        await expect(screen.getByRole('button', { name: 'Continue', exact: true })).toBeVisible();
      }
    }

    // The terms dialog: focus moves in, stays in, and the keyboard can accept.
    await tabTo(page, 'Enter your email');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Before you continue' });
    await expect(dialog).toBeFocused();
    await expectReadable(page, '[role="dialog"]', 'the terms dialog');
    await page.screenshot({ path: info.outputPath(`terms-${width}.png`) });
    const inside: string[] = [];
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
      inside.push((await focused(page))?.name ?? '');
    }
    expect(inside).toEqual(expect.arrayContaining(['Terms of Service', 'Privacy Policy', 'Decline']));
    // Decline gives focus back to the address field that opened it.
    await tabTo(page, 'Decline');
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(email).toBeFocused();

    await page.keyboard.press('Enter');
    await expect(dialog).toBeFocused();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Space');
    await expect(dialog.getByRole('checkbox')).toBeChecked();
    await tabTo(page, 'Accept & continue');
    await page.keyboard.press('Enter');
    await expect(screen.getByText('We sent a sign-in link to')).toBeVisible();
    await expectReadable(page, layout, 'the link-sent view');
    await page.screenshot({ path: info.outputPath(`sent-${width}.png`) });

    await tabTo(page, 'Use another email');
    await page.keyboard.press('Enter');
    await expect(email).toHaveValue('trader@zarvo.local');
  });
}
