// WCAG contrast from computed styles: the text colour over the first opaque background colour
// found up the element's ancestors, translucent layers composited on the way.
import type { Page } from '@playwright/test';

type Rgba = [number, number, number, number];

/** Chromium's computed colours: rgb(), rgba() and color(srgb …). */
export function parseColour(text: string): Rgba {
  const srgb = /^color\(srgb ([\d.e-]+) ([\d.e-]+) ([\d.e-]+)(?: \/ ([\d.e-]+))?\)$/.exec(text);
  if (srgb) return [+srgb[1] * 255, +srgb[2] * 255, +srgb[3] * 255, srgb[4] === undefined ? 1 : +srgb[4]];
  const rgb = /^rgba?\(([\d.]+),? ([\d.]+),? ([\d.]+)(?:[,/] ?([\d.]+))?\)$/.exec(text);
  if (rgb) return [+rgb[1], +rgb[2], +rgb[3], rgb[4] === undefined ? 1 : +rgb[4]];
  throw new Error(`Unreadable colour: ${text}`);
}

const over = (top: Rgba, below: Rgba): Rgba => {
  const a = top[3] + below[3] * (1 - top[3]);
  if (a === 0) return [0, 0, 0, 0];
  const mix = (i: number) => (top[i] * top[3] + below[i] * below[3] * (1 - top[3])) / a;
  return [mix(0), mix(1), mix(2), a];
};

const luminance = ([r, g, b]: Rgba) => {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};

export function contrastRatio(fg: Rgba, bg: Rgba): number {
  const [hi, lo] = [luminance(fg), luminance(bg)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

export interface TextSample {
  text: string;
  colour: string;
  /** Background colours from the element outwards, up to the first opaque one. */
  layers: string[];
  fontSize: number;
  fontWeight: number;
}

export interface ContrastResult extends TextSample {
  ratio: number;
  required: number;
}

/** The visible text under `selector`, each piece with its colours and size. */
export function sampleText(page: Page, selector: string): Promise<TextSample[]> {
  return page.evaluate((sel) => {
    const out: TextSample[] = [];
    for (const root of document.querySelectorAll(sel)) {
      for (const el of [root, ...root.querySelectorAll('*')]) {
        const own = [...el.childNodes]
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent ?? '')
          .join('')
          .trim();
        if (!own) continue;
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (box.width <= 1 || box.height <= 1 || style.visibility === 'hidden') continue;
        const layers: string[] = [];
        for (let at: Element | null = el; at; at = at.parentElement) {
          const bg = getComputedStyle(at).backgroundColor;
          layers.push(bg);
          if (/^rgb\(/.test(bg) || (/^color\(srgb/.test(bg) && !bg.includes('/'))) break;
        }
        out.push({
          text: own.slice(0, 60),
          colour: style.color,
          layers,
          fontSize: parseFloat(style.fontSize),
          fontWeight: Number(style.fontWeight),
        });
      }
    }
    return out;
  }, selector);
}

/** WCAG AA: 4.5:1, or 3:1 for large text (24 px, or 18.66 px bold). */
export function judge(sample: TextSample): ContrastResult {
  const bg = [...sample.layers]
    .reverse()
    .reduce<Rgba>((below, layer) => over(parseColour(layer), below), [255, 255, 255, 1]);
  const fg = over(parseColour(sample.colour), bg);
  const large = sample.fontSize >= 24 || (sample.fontSize >= 18.66 && sample.fontWeight >= 700);
  return { ...sample, ratio: contrastRatio(fg, bg), required: large ? 3 : 4.5 };
}
