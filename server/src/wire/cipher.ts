import crypto from 'node:crypto';

/** AES-128-CBC, PKCS7, key and IV the same 16 bytes, Base64 with padding: what the client speaks. */
export class Cipher {
  private readonly key: Buffer;
  constructor(aesKey: string) {
    this.key = Buffer.from(aesKey, 'utf8');
    if (this.key.length !== 16) throw new Error('AES key must be 16 bytes');
  }

  encrypt(text: string): string {
    const c = crypto.createCipheriv('aes-128-cbc', this.key, this.key);
    return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
  }

  /** Throws on anything that is not our cipher text. */
  decrypt(b64: string): string {
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64) || b64.length % 4 !== 0 || b64.length === 0) {
      throw new Error('not base64');
    }
    const raw = Buffer.from(b64, 'base64');
    if (raw.length === 0 || raw.length % 16 !== 0) throw new Error('bad cipher length');
    const d = crypto.createDecipheriv('aes-128-cbc', this.key, this.key);
    const out = Buffer.concat([d.update(raw), d.final()]);
    const text = out.toString('utf8');
    // A wrong key that happens to unpad cleanly yields bytes that are not valid UTF-8.
    if (Buffer.from(text, 'utf8').compare(out) !== 0) throw new Error('not utf-8');
    return text;
  }
}
