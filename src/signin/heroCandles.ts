// The hero strip's synthetic market: a mean-reverting price walk cut into candles that scroll left,
// with a pulse on each sharp reversal. Pure over a random source and a 2D context, so it can be
// tested without a canvas.

export type RandomSource = () => number;

export interface Candle {
  /** Rising order of creation; identifies the pulse candle while it scrolls. */
  id: number;
  open: number;
  high: number;
  low: number;
  close: number;
  rising: boolean;
}

/**
 * One walk is shared by all candles of a state and changed in place, so the candles must be made
 * in order. ticks counts the steps since target last moved.
 */
export interface PriceWalk {
  level: number;
  speed: number;
  target: number;
  ticks: number;
}

export interface HeroState {
  walk: PriceWalk;
  candles: Candle[];
  nextId: number;
  /** Scroll position within the current candle, in candles, [0, 1). */
  offset: number;
  /**
   * Keeps its value after the pulse has faded; pulseStrength above 0 is what makes it count.
   */
  pulseId: number | null;
  pulseStrength: number;
}

export const CANDLE_SPACING = 15;
export const INITIAL_CANDLES = 90;
const TICKS_PER_CANDLE = 4;
/**
 * Candles per millisecond: 0.02 for each 16.67 ms frame, about 1.2 a second at any frame rate.
 */
const SCROLL_PER_MS = 0.02 / 16.67;
const MAX_FRAME_MS = 50;
const PULSE_DECAY_MS = 1400;
const REVERSAL_BODY = 1.1;

export function tickWalk(walk: PriceWalk, random: RandomSource): void {
  walk.ticks += 1;
  // The limit is drawn anew on each tick and lies from 6 up to, but not including, 14, so a target
  // lasts between 7 and 14 ticks. The new one falls between 92 and 116.
  if (walk.ticks > 6 + 8 * random()) {
    walk.target = 92 + 24 * random();
    walk.ticks = 0;
  }
  // Old speed is damped, the distance to the target pulls, and noise of up to 0.55 either way is
  // added. From level 100 at rest with target 110 and a random value of 0.5, speed becomes 0.5 and
  // level 100.5.
  walk.speed = 0.72 * walk.speed + 0.05 * (walk.target - walk.level) + 1.1 * (random() - 0.5);
  walk.level += walk.speed;
}

export function makeCandle(walk: PriceWalk, id: number, random: RandomSource): Candle {
  // Read before the first tick, so it equals the close of the candle made just before; this keeps
  // the series free of gaps.
  const open = walk.level;
  let high = open;
  let low = open;
  for (let i = 0; i < TICKS_PER_CANDLE; i++) {
    tickWalk(walk, random);
    high = Math.max(high, walk.level);
    low = Math.min(low, walk.level);
  }
  const close = walk.level;
  return { id, open, high, low, close, rising: close >= open };
}

export function createHeroState(random: RandomSource): HeroState {
  const walk: PriceWalk = { level: 100, speed: 0, target: 100, ticks: 0 };
  const candles: Candle[] = [];
  for (let i = 0; i < INITIAL_CANDLES; i++) candles.push(makeCandle(walk, i, random));
  return { walk, candles, nextId: INITIAL_CANDLES, offset: 0, pulseId: null, pulseStrength: 0 };
}

/**
 * The first candle has no predecessor and is never a reversal. Only the new candle's body is
 * measured, not its wicks or the previous body.
 */
export const isReversal = (previous: Candle | undefined, candle: Candle): boolean =>
  previous !== undefined &&
  previous.rising !== candle.rising &&
  Math.abs(candle.close - candle.open) > REVERSAL_BODY;

/** One frame of motion: decay the pulse, scroll, and replace each candle scrolled off. */
export function advanceHero(state: HeroState, elapsedMs: number, random: RandomSource): void {
  // A negative interval counts as 0, and a long pause as 50 ms, so the strip does not leap ahead
  // after a stall.
  const dt = Math.min(Math.max(elapsedMs, 0), MAX_FRAME_MS);
  state.pulseStrength = Math.max(0, state.pulseStrength - dt / PULSE_DECAY_MS);
  state.offset += dt * SCROLL_PER_MS;
  // From 0.97 a 50 ms frame reaches about 1.03: one candle is replaced and 0.03 is kept. Dropping
  // the offset by 1 moves the drawing one spacing right while the shift moves each candle one
  // spacing left, so the picture does not jump.
  while (state.offset >= 1) {
    state.offset -= 1;
    // Taken before the push, since afterwards the last element is the new candle itself.
    const previous = state.candles[state.candles.length - 1];
    const candle = makeCandle(state.walk, state.nextId++, random);
    state.candles.shift();
    state.candles.push(candle);
    if (isReversal(previous, candle)) {
      state.pulseId = candle.id;
      state.pulseStrength = 1;
    }
  }
}

/** The subset of the 2D context the strip draws with. */
export type HeroContext = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'clearRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'arc'
  | 'fill'
  | 'stroke'
  | 'rect'
  | 'setLineDash'
  | 'createLinearGradient'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineJoin'
> & { roundRect?: CanvasRenderingContext2D['roundRect'] };

export interface HeroColours {
  accent: string;
  danger: string;
}

export const DEFAULT_HERO_COLOURS: HeroColours = { accent: '#00e7a0', danger: '#ff4d6d' };

/** "#rgb" or "#rrggbb" as "#rrggbb"; anything else cannot take hex alpha digits and is refused. */
export function normaliseHex(colour: string): string | null {
  const c = colour.trim().toLowerCase();
  if (/^#[0-9a-f]{6}$/.test(c)) return c;
  if (/^#[0-9a-f]{3}$/.test(c)) return `#${c[1]}${c[1]}${c[2]}${c[2]}${c[3]}${c[3]}`;
  return null;
}

/** The colour with two hexadecimal alpha digits appended. */
export function withAlpha(hex: string, opacity: number): string {
  // Expects a six-digit colour, since two digits appended to "#rgb" would not form a valid one.
  // Clamping keeps the number within two hex digits, and padding turns "0" into "00".
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return hex + a.toString(16).padStart(2, '0');
}

export interface HeroFrame {
  width: number;
  height: number;
  /** Halo breathing factor, 0.5 + 0.5·|sin(t/500)|; fixed under reduced motion. */
  k: number;
  colours: HeroColours;
}

/**
 * Swings between 0.5 and 1, repeating every 500π ms, about 1.57 s.
 */
export const haloFactor = (timeMs: number): number => 0.5 + 0.5 * Math.abs(Math.sin(timeMs / 500));

export function drawHero(ctx: HeroContext, state: HeroState, frame: HeroFrame): void {
  const { width, height, k } = frame;
  const { accent, danger } = frame.colours;
  ctx.clearRect(0, 0, width, height);
  // The extra candles carry the line and area past both edges. At width 150 and offset 0, the 13
  // centres run from -22.5 to 157.5; just before the offset reaches 1 they have moved almost 15 px
  // left.
  const count = Math.min(state.candles.length, Math.ceil(width / CANDLE_SPACING) + 3);
  if (count === 0) return;
  const shown = state.candles.slice(state.candles.length - count);

  // Only the shown candles set the scale, so the strip is refitted as highs and lows come and go.
  let lo = Infinity;
  let hi = -Infinity;
  for (const c of shown) {
    lo = Math.min(lo, c.low);
    hi = Math.max(hi, c.high);
  }
  const range = hi - lo;
  // A range of 10 gets 1.6 above and below. A flat market gets 1 instead of 0, which keeps the
  // divisor in y above zero.
  const pad = range === 0 ? 1 : range * 0.16;
  lo -= pad;
  hi += pad;
  const inner = height - 10;
  // Canvas y grows downwards, so the highest price maps to 5 and the lowest to height - 5.
  const y = (price: number) => 5 + ((hi - price) / (hi - lo)) * inner;
  const x = (i: number) =>
    width + CANDLE_SPACING / 2 - state.offset * CANDLE_SPACING - (count - 1 - i) * CANDLE_SPACING;

  // Area under the closes.
  const gradient = ctx.createLinearGradient(0, 0, 0, height);
  gradient.addColorStop(0, withAlpha(accent, 0.27));
  gradient.addColorStop(1, withAlpha(accent, 0));
  ctx.beginPath();
  shown.forEach((c, i) => (i === 0 ? ctx.moveTo(x(i), y(c.close)) : ctx.lineTo(x(i), y(c.close))));
  // From the last close down to the bottom edge and back under the first, which closes the area
  // for filling.
  ctx.lineTo(x(count - 1), height);
  ctx.lineTo(x(0), height);
  ctx.closePath();
  ctx.fillStyle = gradient;
  ctx.fill();

  // Line of closes.
  ctx.beginPath();
  shown.forEach((c, i) => (i === 0 ? ctx.moveTo(x(i), y(c.close)) : ctx.lineTo(x(i), y(c.close))));
  ctx.strokeStyle = withAlpha(accent, 0.8);
  ctx.lineWidth = 1.5;
  ctx.lineJoin = 'round';
  ctx.stroke();

  // Wicks and bodies.
  const bodyWidth = CANDLE_SPACING * 0.56;
  shown.forEach((c, i) => {
    const cx = x(i);
    ctx.beginPath();
    ctx.moveTo(cx, y(c.high));
    ctx.lineTo(cx, y(c.low));
    ctx.strokeStyle = withAlpha(c.rising ? accent : danger, 0.6);
    ctx.lineWidth = 1;
    ctx.stroke();

    const top = Math.min(y(c.open), y(c.close));
    // A candle whose open and close nearly coincide still gets a visible 2 px body.
    const bodyHeight = Math.max(2, Math.abs(y(c.open) - y(c.close)));
    ctx.beginPath();
    // roundRect is optional in HeroContext; a context without it gets square corners instead of a
    // failed call.
    if (ctx.roundRect) ctx.roundRect(cx - bodyWidth / 2, top, bodyWidth, bodyHeight, 1.5);
    else ctx.rect(cx - bodyWidth / 2, top, bodyWidth, bodyHeight);
    ctx.fillStyle = c.rising ? accent : withAlpha(danger, 0.8);
    ctx.fill();
  });

  // Last close: dashed guide and breathing dot.
  const last = shown[count - 1];
  const lastX = x(count - 1);
  const lastY = y(last.close);
  ctx.beginPath();
  ctx.setLineDash([3, 4]);
  ctx.moveTo(0, lastY);
  ctx.lineTo(lastX, lastY);
  ctx.strokeStyle = withAlpha(accent, 0.27);
  ctx.lineWidth = 1;
  ctx.stroke();
  // The dash pattern stays on the context, so without this reset the pulse ring and the next
  // frame's lines would be dashed too.
  ctx.setLineDash([]);

  ctx.beginPath();
  ctx.arc(lastX, lastY, 7, 0, Math.PI * 2);
  ctx.fillStyle = withAlpha(accent, 0.25 * k);
  ctx.fill();
  ctx.beginPath();
  ctx.arc(lastX, lastY, 2.6, 0, Math.PI * 2);
  ctx.fillStyle = accent;
  ctx.fill();

  // Reversal pulse, while its candle is on screen.
  const s = state.pulseStrength;
  // Yields -1 when the pulse has faded or its candle is not among those shown, and nothing is
  // drawn then.
  const pulseIndex = s > 0 ? shown.findIndex((c) => c.id === state.pulseId) : -1;
  if (pulseIndex >= 0) {
    const px = x(pulseIndex);
    const py = y(shown[pulseIndex].close);
    ctx.beginPath();
    // As s falls from 1 to 0 the ring widens from 3 to 19 px while its opacity drops from 0.9
    // towards 0.
    ctx.arc(px, py, (1 - s) * 16 + 3, 0, Math.PI * 2);
    ctx.strokeStyle = withAlpha(danger, 0.9 * s);
    ctx.lineWidth = 1.5;
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(px, py, 2.6, 0, Math.PI * 2);
    // The extra 0.3 keeps the dot at full opacity until s falls below 0.7, so it outlasts the
    // ring's fading.
    ctx.fillStyle = withAlpha(danger, Math.min(1, s + 0.3));
    ctx.fill();
  }
}
