/*
 * Checks what the server adds around its answers: security headers, cache lifetimes, compression
 * and the request log. The first block writes a small client build into a temporary directory,
 * starts one app on it and sends it requests through `inject`. The compressed siblings there
 * differ in content from the plain script, so a test can tell which file was sent. The log tests
 * start a fresh app for each case, because the settings under test are given when the app is
 * built.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pickEncoding } from '../src/serving.js';
import { buildTestApp, type TestApp } from './support/app.js';

/**
 * 4000 repeats of a three-byte character, so about 12 KB that compress very well.
 */
const SCRIPT = `export const text = ${JSON.stringify('题'.repeat(4000))};`;

describe('serving: headers, caching and compression', () => {
  let t: TestApp;
  let dist: string;
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'aviqo-serving-'));
    fs.mkdirSync(path.join(dist, 'assets', 'images', 'splash'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>shell</title>');
    fs.writeFileSync(path.join(dist, 'sw.js'), 'self.x = 1;');
    fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{}');
    fs.writeFileSync(path.join(dist, 'assets', 'index-AbCd12_-.js'), SCRIPT);
    // Written without compressed siblings; the test of the worker's own policy needs only its path
    // and headers.
    fs.writeFileSync(path.join(dist, 'assets', 'ocr_worker-AbCd12_-.js'), SCRIPT);
    // Siblings as the client build writes them; distinct content proves which one was sent.
    fs.writeFileSync(path.join(dist, 'assets', 'index-AbCd12_-.js.br'), zlib.brotliCompressSync(`// br\n${SCRIPT}`));
    fs.writeFileSync(path.join(dist, 'assets', 'index-AbCd12_-.js.gz'), zlib.gzipSync(`// gz\n${SCRIPT}`));
    fs.writeFileSync(path.join(dist, 'assets', 'images', 'splash', 'bg_splash.webp'), Buffer.from('RIFF0000WEBP'));
    t = await buildTestApp({ config: { clientDist: dist }, withBank: true });
  });
  afterAll(async () => {
    // The app is closed before the directory it serves from is removed.
    await t.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // `inject` hands the request to the app directly, so no port has to be opened.
  const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers });

  it('sends the security headers on the shell, an asset, the API and an unknown path', async () => {
    const answers = [
      await get('/'),
      await get('/main'),
      await get('/assets/index-AbCd12_-.js'),
      await t.app.inject({ method: 'POST', url: '/api/topic/type', payload: {} }),
      await t.app.inject({ method: 'POST', url: '/api/nowhere', payload: {} }),
      await get('/assets/missing.js'),
      // URLs the router cannot decode: the framework's own 400, and the envelope under /api/.
      await get('/%c0'),
      await t.app.inject({ method: 'POST', url: '/api/topic/%c0', payload: {} }),
      await t.app.inject({ method: 'HEAD', url: '/main' }),
    ];
    // The last three answers are the two undecodable URLs and the HEAD request. `%c0` is not valid
    // UTF-8: outside the API that is a 400, while under `/api/` the error travels in an envelope
    // with status 200.
    expect(answers.slice(-3).map((r) => r.statusCode)).toEqual([400, 200, 200]);
    for (const res of answers) {
      const csp = String(res.headers['content-security-policy']);
      expect(csp, res.raw.req.url).toContain("frame-ancestors 'none'");
      expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
      // The quotes are part of the pattern: `'wasm-unsafe-eval'`, which the line above requires,
      // does not match `'unsafe-eval'`, because there the quote is followed by `wasm-`.
      expect(csp).not.toMatch(/'unsafe-inline'|'unsafe-eval'/);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['referrer-policy']).toBe('same-origin');
      // Cross-origin isolation: without both, the recogniser cannot start its threads.
      expect(res.headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(res.headers['cross-origin-embedder-policy']).toBe('credentialless');
    }
  });

  it.each(['/', '/main', '/practice/study', '/index.html', '/policy', '/appDetail', '/assets/index-AbCd12_-.js', '/nowhere.js'])(
    'answers HEAD %s as it answers GET, without the body',
    async (url) => {
      // Both methods are asked of the same app and compared with each other, so a path that is not
      // found only has to fail in the same way for both.
      const [g, h] = [await get(url), await t.app.inject({ method: 'HEAD', url })];
      expect(h.statusCode, url).toBe(g.statusCode);
      expect(h.headers['content-type']).toBe(g.headers['content-type']);
      expect(h.headers['cache-control']).toBe(g.headers['cache-control']);
      expect(h.body).toBe('');
    },
  );

  it("lets only the recogniser's worker script evaluate strings", async () => {
    const worker = String((await get('/assets/ocr_worker-AbCd12_-.js')).headers['content-security-policy']);
    expect(worker).toContain("script-src 'self' 'wasm-unsafe-eval' 'unsafe-eval'");
    expect(worker).toContain("frame-ancestors 'none'");
    // Near misses of the worker's path: a longer ending, a prefix before the name and a place
    // outside `/assets/`. None of them may receive the wider policy.
    for (const url of ['/assets/ocr_worker-AbCd12_-.js.map', '/assets/x-ocr_worker-AbCd12_-.js', '/ocr_worker-AbCd12_-.js']) {
      expect(String((await get(url)).headers['content-security-policy']), url).not.toContain("'unsafe-eval'");
    }
  });

  it("keeps the agreement pages' own policy, so the app's web view can still frame them", async () => {
    const res = await get('/policy');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    // `DENY` would contradict the `'self'` that the policy above grants, so the header has to be
    // absent here.
    expect(res.headers['x-frame-options']).toBeUndefined();
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // A page framed by an isolated shell must opt in to the same embedder policy, or the frame stays blank.
    expect(res.headers['cross-origin-embedder-policy']).toBe('credentialless');
  });

  // A script with a hash in its name may be kept for a year (365 × 86400 = 31536000 seconds), as
  // changed content gets another name. Images keep the same name and get one day. The shell,
  // `sw.js` and the manifest are revalidated each time, or a client could stay on an old build.
  it.each([
    ['/assets/index-AbCd12_-.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/practice/study', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/images/splash/bg_splash.webp', 'public, max-age=86400'],
    ['/bank/figures/battery.png', 'public, max-age=86400'],
  ])('caches %s as %s', async (url, expected) => {
    // Asks for compression as well, so the cache header is also checked where a compressed sibling
    // is sent.
    const res = await get(url, { 'accept-encoding': 'br, gzip' });
    expect(res.statusCode, url).toBe(200);
    expect(res.headers['cache-control']).toBe(expected);
  });

  // `q=0` refuses an encoding, so the third case must get gzip although a `.br` file exists. The
  // empty string stands for a request without the header.
  it.each([
    ['br, gzip', 'br', '// br'],
    ['gzip, deflate', 'gzip', '// gz'],
    ['gzip;q=1, br;q=0', 'gzip', '// gz'],
    ['identity', undefined, 'export'],
    ['', undefined, 'export'],
  ])('negotiates a built file for Accept-Encoding "%s"', async (accept, encoding, start) => {
    const res = await get('/assets/index-AbCd12_-.js', accept ? { 'accept-encoding': accept } : {});
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Required for the uncompressed answer too: without `Vary`, a shared cache could hand a brotli
    // copy to a client that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // The raw bytes are needed here, since decoding compressed data as text would damage it.
    const raw = res.rawPayload;
    const body = encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw;
    expect(body.toString().startsWith(start)).toBe(true);
  });

  it('compresses a large plain-JSON answer and leaves cipher-text answers alone', async () => {
    const list = (accept: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/topic/list',
        headers: { 'accept-encoding': accept },
        payload: { carType: t.cipher.encrypt('1'), page: t.cipher.encrypt('1'), pageSize: t.cipher.encrypt('100') },
      });
    // The uncompressed answer is the yardstick for both encodings: they must be less than half its
    // size and unpack to the same JSON.
    const plain = await list('identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    for (const [accept, unzip] of [
      ['br', zlib.brotliDecompressSync],
      ['gzip', zlib.gunzipSync],
    ] as const) {
      const res = await list(accept);
      expect(res.headers['content-encoding']).toBe(accept);
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      expect(JSON.parse(unzip(res.rawPayload).toString())).toEqual(plain.json());
    }
    // Offers both encodings, so the missing `content-encoding` is the server's choice and not the
    // client's.
    const cipher = await t.app.inject({
      method: 'POST',
      url: '/api/topic/type',
      headers: { 'accept-encoding': 'br, gzip' },
      payload: {},
    });
    expect(cipher.headers['content-type']).toMatch(/text\/plain/);
    expect(cipher.headers['content-encoding']).toBeUndefined();
    expect(t.cipher.decrypt(cipher.body)).toContain('"code"');
  });

  // Equal weights go to brotli whatever the order in the header, and so does `*`; unequal weights
  // go to the higher one, as with gzip at 0.5 against 0.2. Null means the answer is sent
  // uncompressed, also when there is no header at all.
  it.each([
    [undefined, null],
    ['br', 'br'],
    ['gzip, br', 'br'],
    ['gzip;q=0.5, br;q=0.2', 'gzip'],
    ['*', 'br'],
    ['br;q=0, gzip;q=0', null],
    ['deflate', null],
  ])('picks the encoding for %s', (accept, expected) => {
    expect(pickEncoding(accept)).toBe(expected);
  });
});

describe('request log', () => {
  // Two requests are sent in each case, hence two reasons or none. A bound of 0 makes any request
  // slow, 60 seconds is out of reach for these, and a sample rate of 1 takes every request.
  it.each([
    ['nothing for fast requests when sampling is off', { logSlowMs: 60_000, logSampleRate: 0 }, []],
    ['every request once slower than the bound', { logSlowMs: 0, logSampleRate: 0 }, ['slow', 'slow']],
    ['a sample of ordinary requests', { logSlowMs: 60_000, logSampleRate: 1 }, ['sample', 'sample']],
  ])('logs %s', async (_name, config, reasons) => {
    const lines: string[] = [];
    // Collects the log in memory, one JSON object per line.
    const t = await buildTestApp({ logger: true, logStream: { write: (line) => void lines.push(line) }, config });
    try {
      // The query string carries a marker that must not turn up in the log; only the path may.
      await t.app.inject({ method: 'GET', url: '/bank/figures/none.png?code=secret-code' });
      await t.app.inject({ method: 'POST', url: '/api/topic/type', payload: {} });
      // The app may log other things as well, so only its own request entries are counted.
      const logged = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request');
      expect(logged.map((l) => l.reason)).toEqual(reasons);
      // The framework's own two lines per request are gone.
      expect(lines.some((l) => /incoming request|request completed/.test(l))).toBe(false);
      // The first case logs no request, so there is no entry to look into.
      if (logged.length) {
        expect(logged[0]).toMatchObject({ method: 'GET', path: '/bank/figures/none.png', status: 404 });
        expect(typeof logged[0].ms).toBe('number');
        // Searches all the lines, not just the request entries, so the marker may not slip out
        // through another message either.
        expect(lines.join('\n')).not.toContain('secret-code');
      }
    } finally {
      await t.close();
    }
  });
});
