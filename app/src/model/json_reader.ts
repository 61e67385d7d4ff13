/**
 * The one way server records are read. Server numbers may arrive as any JSON number (12.0,
 * 12.7) and are truncated; a missing or null key takes the record's default; a value of the
 * wrong kind makes the record unreadable rather than silently turning into a default.
 */
export class RecordFormatError extends Error {
  constructor(record: string, key: string, expected: string) {
    super(`${record}: "${key}" is not ${expected}`);
    this.name = 'RecordFormatError';
  }
}

export type JsonObject = Record<string, unknown>;

export function asObject(record: string, value: unknown): JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new RecordFormatError(record, '(root)', 'an object');
  }
  return value as JsonObject;
}

const absent = (v: unknown) => v === undefined || v === null;

export function readInt(record: string, json: JsonObject, key: string): number | undefined;
export function readInt(record: string, json: JsonObject, key: string, dflt: number): number;
export function readInt(record: string, json: JsonObject, key: string, dflt?: number): number | undefined {
  const v = json[key];
  if (absent(v)) return dflt;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new RecordFormatError(record, key, 'a number');
  return Math.trunc(v);
}

export function readText(record: string, json: JsonObject, key: string): string | undefined;
export function readText(record: string, json: JsonObject, key: string, dflt: string): string;
export function readText(record: string, json: JsonObject, key: string, dflt?: string): string | undefined {
  const v = json[key];
  if (absent(v)) return dflt;
  if (typeof v !== 'string') throw new RecordFormatError(record, key, 'a text');
  return v;
}

/** Truth values: JSON booleans, or the 0/1 integers our database keeps. */
export function readBool(record: string, json: JsonObject, key: string): boolean | undefined {
  const v = json[key];
  if (absent(v)) return undefined;
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  throw new RecordFormatError(record, key, 'a truth value');
}

export function requireKey(record: string, json: JsonObject, ...keys: string[]): void {
  for (const key of keys) if (absent(json[key])) throw new RecordFormatError(record, key, 'present');
}

/** A list of records, each read by `item`; one unreadable entry makes the whole list unreadable. */
export function readList<T>(record: string, json: JsonObject, key: string, item: (v: unknown) => T): T[] | undefined;
export function readList<T>(record: string, json: JsonObject, key: string, item: (v: unknown) => T, dflt: T[]): T[];
export function readList<T>(record: string, json: JsonObject, key: string, item: (v: unknown) => T, dflt?: T[]): T[] | undefined {
  const v = json[key];
  if (absent(v)) return dflt;
  if (!Array.isArray(v)) throw new RecordFormatError(record, key, 'an array');
  return v.map(item);
}

/** A 32-bit string hash, combined field by field, so equal records hash alike. */
export function hashFields(fields: readonly unknown[]): number {
  let h = 17;
  for (const f of fields) {
    let fh: number;
    if (f === undefined || f === null) fh = 0;
    else if (typeof f === 'object' && 'hashCode' in f && typeof (f as { hashCode: unknown }).hashCode === 'number') {
      fh = (f as { hashCode: number }).hashCode;
    } else if (Array.isArray(f)) fh = hashFields(f);
    else {
      const s = String(f);
      fh = 0;
      for (let i = 0; i < s.length; i++) fh = (Math.imul(fh, 31) + s.charCodeAt(i)) | 0;
    }
    h = (Math.imul(h, 37) + fh) | 0;
  }
  return h;
}
