import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './support/app.js';

describe('wire', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(async () => t.close());

  it('answers an unknown path with an encrypted envelope, HTTP 200', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/no/such', headers: { 'content-type': 'application/json' }, payload: '{}' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/plain/);
    expect(JSON.parse(t.cipher.decrypt(res.body))).toMatchObject({ code: '404', msg: '接口不存在' });
  });

  it('answers a body that is not JSON with a clear message', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/no/such', headers: { 'content-type': 'application/json' }, payload: '{bad' });
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(t.cipher.decrypt(res.body)).code).toBe('400');
  });
});
