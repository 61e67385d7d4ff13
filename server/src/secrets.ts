import crypto from 'node:crypto';

/** Tokens and one-time codes are kept only as this hash, so a copy of the database logs nobody in. */
export const hashToken = (token: string) => crypto.createHash('sha256').update(token, 'utf8').digest('hex');

export function newToken(): string {
  return crypto.randomBytes(24).toString('base64url');
}

export const randomCode = () => crypto.randomBytes(18).toString('base64url');
