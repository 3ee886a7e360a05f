import { Decimal } from '../utils/decimal';

/**
 * Reading the back office's JSON. Every reader turns `unknown` into a record
 * or throws a `JsonParseError` naming what was wrong; nothing else escapes.
 */
export class JsonParseError extends Error {
  override readonly name = 'JsonParseError';

  constructor(
    readonly what: string,
    readonly path: string,
  ) {
    super(`Unexpected answer from the server: ${path} ${what}`);
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reader of one JSON object that names the path of the field it fails on. */
export class JsonReader {
  constructor(
    readonly value: JsonObject,
    readonly path = '$',
  ) {}

  static of(value: unknown, path = '$'): JsonReader {
    if (!isJsonObject(value)) throw new JsonParseError('is not an object', path);
    return new JsonReader(value, path);
  }

  has(key: string): boolean {
    return this.value[key] !== undefined && this.value[key] !== null;
  }

  raw(key: string): unknown {
    return this.value[key];
  }

  private at(key: string): string {
    return `${this.path}.${key}`;
  }

  private fail(key: string, what: string): never {
    throw new JsonParseError(what, this.at(key));
  }

  /** A text, or undefined when absent or null. */
  optString(key: string): string | undefined {
    const v = this.value[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') this.fail(key, 'is not a text');
    return v;
  }

  string(key: string, fallback: string): string {
    return this.optString(key) ?? fallback;
  }

  requiredString(key: string): string {
    const v = this.optString(key);
    if (v === undefined) this.fail(key, 'is missing');
    return v;
  }

  /** A JSON number, or undefined when absent or null. */
  optNumber(key: string): number | undefined {
    const v = this.value[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(key, 'is not a number');
    return v;
  }

  /** A JSON number truncated toward zero, or undefined when absent or null. */
  optTruncatedInt(key: string): number | undefined {
    const v = this.optNumber(key);
    return v === undefined ? undefined : Math.trunc(v);
  }

  /** A whole JSON number that must be present. */
  requiredInt(key: string): number {
    const v = this.optNumber(key);
    if (v === undefined) this.fail(key, 'is missing');
    if (!Number.isInteger(v)) this.fail(key, 'is not a whole number');
    return v;
  }

  /** A JSON number truncated toward zero that must be present. */
  requiredTruncatedInt(key: string): number {
    const v = this.optTruncatedInt(key);
    if (v === undefined) this.fail(key, 'is missing');
    return v;
  }

  /** `readAmount` of a field: an amount sent as text ("1299.90") or as a JSON number. */
  optAmount(key: string): Decimal | undefined {
    return readAmount(this.value[key], this.at(key));
  }

  /** As `optAmount`, 0 in place of undefined. */
  amount(key: string): Decimal {
    return this.optAmount(key) ?? Decimal.zero;
  }

  optBool(key: string): boolean | undefined {
    const v = this.value[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'boolean') this.fail(key, 'is not true or false');
    return v;
  }

  /** A list, or an empty list when absent or null. */
  list(key: string): readonly unknown[] {
    const v = this.value[key];
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) this.fail(key, 'is not a list');
    return v;
  }

  /** Every element of a list read by `read`; empty when absent or null. */
  listOf<T>(key: string, read: (item: unknown, path: string) => T): T[] {
    return this.list(key).map((item, i) => read(item, `${this.at(key)}[${i}]`));
  }

  /** A nested object, or undefined when absent or null. */
  optObject(key: string): JsonReader | undefined {
    const v = this.value[key];
    if (v === undefined || v === null) return undefined;
    if (!isJsonObject(v)) this.fail(key, 'is not an object');
    return new JsonReader(v, this.at(key));
  }
}

/** Runs a reader and gives its record or its parse failure as a value. */
export function tryRead<T>(read: () => T): { ok: true; value: T } | { ok: false; error: JsonParseError } {
  try {
    return { ok: true, value: read() };
  } catch (error) {
    if (error instanceof JsonParseError) return { ok: false, error };
    throw error;
  }
}

/** What a seller reads when an answer could not be understood (details go to the log). */
export const unexpectedAnswerText = 'The server sent an unexpected answer. Try again later.';

/**
 * Reads an amount that the server may send as text ("1299.90") or as a JSON
 * number, by the one grammar of amounts (`Decimal`): white space around it is
 * ignored, "," counts as the separator as well as ".", at most two decimals.
 * Gives undefined for an absent or null value and for text or a number that
 * is no such amount. A value of another JSON type (true, a list, an object) is
 * a parse failure.
 */
export function readAmount(value: unknown, path = '$'): Decimal | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Decimal.fromNumber(value);
  if (typeof value !== 'string') throw new JsonParseError('is not a number', path);
  return Decimal.parse(value);
}

/** The first candidate that is present and has at least one character. */
export function firstNonEmpty(...candidates: readonly (string | undefined)[]): string | undefined {
  return candidates.find((candidate) => candidate !== undefined && candidate.length > 0);
}
