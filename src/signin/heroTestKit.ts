// Test-only: a seeded random source and a 2D context that records what is drawn.
import type { HeroContext } from './heroCandles';

/** A small deterministic generator (mulberry32). */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type Call = { op: string; args: unknown[]; style?: unknown };

/** Records the drawing operations, with the style in force for each fill and stroke. */
export function recordingContext(): HeroContext & { calls: Call[] } {
  const calls: Call[] = [];
  const ctx = {
    calls,
    fillStyle: '' as unknown,
    strokeStyle: '' as unknown,
    lineWidth: 1,
    lineJoin: 'miter',
    createLinearGradient: (...args: unknown[]) => {
      const stops: [number, string][] = [];
      calls.push({ op: 'gradient', args: [...args, stops] });
      return { addColorStop: (o: number, c: string) => stops.push([o, c]) };
    },
  } as Record<string, unknown>;
  for (const op of [
    'setTransform',
    'clearRect',
    'beginPath',
    'moveTo',
    'lineTo',
    'closePath',
    'rect',
    'roundRect',
    'setLineDash',
  ]) {
    ctx[op] = (...args: unknown[]) => calls.push({ op, args });
  }
  ctx.arc = (...args: unknown[]) => calls.push({ op: 'arc', args });
  ctx.fill = () => calls.push({ op: 'fill', args: [], style: ctx.fillStyle });
  ctx.stroke = () => calls.push({ op: 'stroke', args: [], style: ctx.strokeStyle });
  return ctx as unknown as HeroContext & { calls: Call[] };
}
