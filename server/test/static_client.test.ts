import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './support/app.js';

describe('serving the built client', () => {
  let t: TestApp;
  let dist: string;
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'aviqo-dist-'));
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>shell</title>');
    t = await buildTestApp({ config: { clientDist: dist } });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  const get = (url: string) => t.app.inject({ method: 'GET', url });

  it('answers route paths with the shell, so deep links and reloads open the app', async () => {
    for (const url of ['/', '/main', '/practice/study?x=1']) {
      const res = await get(url);
      expect(res.statusCode, url).toBe(200);
      expect(res.body, url).toContain('<title>shell</title>');
    }
  });

  it("answers WeChat's return to the sign-in callback with the shell, never cached", async () => {
    // WeChat's codes and states are letters, digits, '-' and '_', but nothing stops a dot in the query.
    const res = await get('/wechat/callback?code=061Abc.Def-x_Y&state=0123456789abcdef0123456789abcdef');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>shell</title>');
    expect(res.headers['cache-control']).toBe('no-cache');
    // The code must not travel on to another site in a Referer.
    expect(res.headers['referrer-policy']).toBe('same-origin');
  });

  it('answers the health check itself, not with the shell', async () => {
    const res = await get('/healthz');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true });
  });

  it('serves a file written after the server started (a rebuilt client)', async () => {
    fs.writeFileSync(path.join(dist, 'assets', 'index-new.js'), 'export const x = 1;');
    const res = await get('/assets/index-new.js');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/javascript/);
  });

  it('answers a missing file with 404, not with the shell', async () => {
    const res = await get('/assets/index-gone.js');
    expect(res.statusCode).toBe(404);
  });
});
