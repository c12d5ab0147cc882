// Number formats of the notice texts, plus a per-symbol precision cache nothing fills yet.

export interface SymbolPrecision {
  tickSize: number;
  stepSize: number;
  pricePrecision: number;
  quantityPrecision: number;
  minNotional: number;
}

const DEFAULT_PRICE_DECIMALS = 2;
const DEFAULT_QUANTITY_DECIMALS = 6;

/** A finite number from a number or a numeric text; null otherwise (empty text included). */
function toFinite(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    // The whole text must be numeric: '12abc' gives NaN and so null. Blank text is kept out above
    // because `Number` would turn it into 0.
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * Shifts, rounds and shifts back: 1.236 with 2 decimals becomes 123.6, then 124, then 1.24. Halves
 * go up, so -0.125 gives -0.12.
 */
const roundTo = (value: number, decimals: number): number => {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
};

export class PrecisionFormatter {
  private readonly symbols = new Map<string, SymbolPrecision>();

  formatNotional(value: number | string | null | undefined): string {
    const n = toFinite(value);
    return n === null ? 'N/A' : n.toFixed(2);
  }

  /**
   * Takes the value as a percentage already and adds no sign: 2.5 becomes "2.50".
   */
  formatPercentage(value: number | string | null | undefined): string {
    const n = toFinite(value);
    return n === null ? 'N/A' : n.toFixed(2);
  }

  /**
   * Stored unchecked. The format methods pass the precisions to `toFixed`, which throws a
   * RangeError outside 0 to 100.
   */
  setSymbolPrecision(symbol: string, precision: SymbolPrecision): void {
    this.symbols.set(symbol, precision);
  }

  getSymbolPrecision(symbol: string): SymbolPrecision | undefined {
    return this.symbols.get(symbol);
  }

  formatPrice(symbol: string, price: number | string): string {
    const n = toFinite(price);
    if (n === null) return 'N/A';
    // `??` lets a stored precision of 0 count, so such a price shows no decimals.
    return n.toFixed(this.symbols.get(symbol)?.pricePrecision ?? DEFAULT_PRICE_DECIMALS);
  }

  formatQuantity(symbol: string, quantity: number | string): string {
    const n = toFinite(quantity);
    if (n === null) return 'N/A';
    return n.toFixed(this.symbols.get(symbol)?.quantityPrecision ?? DEFAULT_QUANTITY_DECIMALS);
  }

  /**
   * Gives a number for further arithmetic, not a text, so trailing zeros are not kept and NaN
   * stays NaN.
   */
  roundPrice(symbol: string, price: number): number {
    return roundTo(price, this.symbols.get(symbol)?.pricePrecision ?? DEFAULT_PRICE_DECIMALS);
  }

  roundQuantity(symbol: string, quantity: number): number {
    return roundTo(quantity, this.symbols.get(symbol)?.quantityPrecision ?? DEFAULT_QUANTITY_DECIMALS);
  }
}

export const precisionFormatter = new PrecisionFormatter();
