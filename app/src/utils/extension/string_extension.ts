import { cbc } from '@noble/ciphers/aes.js';
import { GlobalConfig } from '../../config/global_config';

const enc = new TextEncoder();
const dec = new TextDecoder('utf-8', { fatal: true });

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 !== 0) throw new Error('not base64');
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function cipher(key?: string) {
  const k = enc.encode(key ?? GlobalConfig.config.aesKey);
  return cbc(k, k);
}

/** AES-128-CBC/PKCS7 (key = IV), Base64. "" stays ""; anything that fails comes back unchanged. */
export function aesEncrypt(text: string, key?: string): string {
  if (text === '') return text;
  try {
    return toBase64(cipher(key).encrypt(enc.encode(text)));
  } catch {
    return text;
  }
}

/** The inverse of `aesEncrypt`; a text that is not our cipher text comes back unchanged. */
export function aesDecrypt(text: string, key?: string): string {
  if (text === '') return text;
  try {
    const raw = fromBase64(text.trim());
    if (raw.length === 0 || raw.length % 16 !== 0) return text;
    return dec.decode(cipher(key).decrypt(raw));
  } catch {
    return text;
  }
}
