import { badRequest } from './errors.js';

/** The five parameters the client sends in plain text with every request. */
export const COMMON_PARAMS = ['appClient', 'channel', 'version', 'model', 'deviceId'] as const;
/** Sent unencrypted by the client although it is not a common parameter. */
export const PLAIN_VALUE_KEYS = new Set<string>(['doublePointSecret']);

const MAX_TEXT = 2000;

/**
 * Decoded request parameters, all text as the client sends them, with checked readers. `K` names the keys a
 * route may read (its path's parameters in ApiPaths and the common ones), so a key renamed on one side fails
 * to compile on the other; a helper shared by several routes asks for only the keys it reads.
 */
export class Params<K extends string = string> {
  constructor(readonly raw: Readonly<Record<string, string>>) {}

  has(key: K): boolean {
    return Object.hasOwn(this.raw, key) && this.raw[key] !== 'null';
  }

  /** Text value; the client sends a missing value as the text "null". */
  text(key: K, opts: { required?: boolean; max?: number; label?: string } = {}): string {
    const v = this.has(key) ? this.raw[key] : '';
    const label = opts.label ?? key;
    if (opts.required && v.trim() === '') throw badRequest(`缺少参数${label}`);
    if (v.length > (opts.max ?? MAX_TEXT)) throw badRequest(`参数${label}过长`);
    return v;
  }

  int(key: K, opts: { required?: boolean; min?: number; max?: number; dflt?: number; label?: string } = {}): number {
    const label = opts.label ?? key;
    const v = this.has(key) ? this.raw[key].trim() : '';
    if (v === '') {
      if (opts.dflt !== undefined && !opts.required) return opts.dflt;
      throw badRequest(`缺少参数${label}`);
    }
    if (!/^-?\d{1,15}$/.test(v)) throw badRequest(`参数${label}必须是整数`);
    const n = Number(v);
    if (opts.min !== undefined && n < opts.min) throw badRequest(`参数${label}不能小于${opts.min}`);
    if (opts.max !== undefined && n > opts.max) throw badRequest(`参数${label}不能大于${opts.max}`);
    return n;
  }

  oneOf<T extends string>(key: K, allowed: readonly T[], opts: { required?: boolean; dflt?: T; label?: string } = {}): T {
    const label = opts.label ?? key;
    const v = this.has(key) ? this.raw[key] : '';
    if (v === '' && opts.dflt !== undefined && !opts.required) return opts.dflt;
    if (v === '') throw badRequest(`缺少参数${label}`);
    if (!(allowed as readonly string[]).includes(v)) throw badRequest(`参数${label}无效`);
    return v as T;
  }
}
