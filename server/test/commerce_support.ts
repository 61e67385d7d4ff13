import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { TestApp } from './support/app.js';

export async function accountRow(app: FastifyInstance, id: number) {
  return app.ctx.db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/** Expects a successful envelope and answers its data. */
export async function ok(t: TestApp, path: string, params: Record<string, unknown>, token?: string) {
  const r = await t.call(path, params, token);
  if (r.code !== '200') throw new Error(`${path} answered ${r.code} ${r.msg}`);
  return r.data;
}

/** A key pair as PEM text, like those an operator pastes into the settings. */
export function rsaPair() {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    privatePem: privateKey.export({ type: 'pkcs1', format: 'pem' }).toString(),
    publicPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  };
}

/** Alipay's RSA2 signature of an asynchronous notification: sorted parameters without sign and sign_type. */
export function signLikeAlipay(params: Record<string, string>, alipayPrivatePem: string): Record<string, string> {
  const content = Object.keys(params)
    .filter((k) => k !== 'sign' && k !== 'sign_type' && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
  const sign = crypto.createSign('RSA-SHA256').update(content, 'utf8').sign(alipayPrivatePem, 'base64');
  return { ...params, sign_type: 'RSA2', sign };
}

export async function postForm(app: FastifyInstance, url: string, fields: Record<string, string>) {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    payload: new URLSearchParams(fields).toString(),
  });
  return res.body;
}
