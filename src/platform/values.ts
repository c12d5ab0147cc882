// Value types shared by both adapters; no imports so that adapters can use them without cycles.

export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }
  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }
  /**
   * Floor rounds down even before 1970, which keeps nanoseconds from going negative: -1 ms gives
   * seconds -1 and nanoseconds 999000000.
   */
  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }
  /**
   * Drops anything finer than a millisecond, so 1500000 nanoseconds count as 1 ms.
   */
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
  isEqual(other: Timestamp): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }
  /**
   * Lets < and > compare timestamps as text. For non-negative seconds the padding makes text order
   * match time order: 5 s becomes 000000000005.000000000 and sorts before 10 s, where a bare "5"
   * would sort after "10".
   */
  valueOf(): string {
    return `${String(this.seconds).padStart(12, '0')}.${String(this.nanoseconds).padStart(9, '0')}`;
  }
}

export type FieldValueOp = 'serverTimestamp' | 'arrayUnion' | 'arrayRemove' | 'delete';
/**
 * Describes a change for the adapter to carry out at write time; only the two array operations
 * fill values.
 */
export class FieldValue {
  constructor(
    readonly op: FieldValueOp,
    readonly values: readonly unknown[] = [],
  ) {}
}
export const serverTimestamp = (): FieldValue => new FieldValue('serverTimestamp');
export const arrayUnion = (...values: unknown[]): FieldValue => new FieldValue('arrayUnion', values);
export const arrayRemove = (...values: unknown[]): FieldValue => new FieldValue('arrayRemove', values);
export const deleteField = (): FieldValue => new FieldValue('delete');
