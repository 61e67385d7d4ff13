/*
 * Checks the answers at the edges of the wire contract: malformed URLs, bodies too large or of the
 * wrong type, too many values, empty answers and a question that is gone. One app with the
 * question bank serves all tests and also listens on a real port, because an injected request has
 * no connection that could break. `postPaced` sends the large bodies over that port; the other
 * requests use `inject` or `t.call`. API answers come back as encrypted envelopes, while the
 * sandbox and Alipay's notification answer in forms of their own.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { recordChoice } from '../src/repos/questions.js';
import { buildTestApp, decodeAnswer, encodeParams, registerTourist, type TestApp } from './support/app.js';

/**
 * Posts a body over a raw socket, paced like a phone on a slow link (the server has long decided before the
 * last piece leaves), and reports the answer and any error the connection met while sending or reading.
 */
function postPaced(port: number, path: string, body: Buffer, chunked: boolean, type = 'application/json') {
  // The promise never rejects: a connection error becomes part of the result, so a test can assert
  // that there was none.
  return new Promise<{ error?: string; status?: number; body?: string }>((resolve) => {
    const s = net.connect(port, '127.0.0.1');
    let received = '';
    let error: string | undefined;
    // Decoding in the stream keeps a Chinese character whole when its bytes arrive in two pieces.
    s.setEncoding('utf8');
    s.on('data', (d) => (received += d));
    // Keeps the first error only, as later ones tend to be its consequences.
    s.on('error', (e) => (error ??= (e as NodeJS.ErrnoException).code ?? e.message));
    // 'close' follows a normal end as well as an error, so the promise settles either way. With no
    // answer received the status is 0.
    s.on('close', () => {
      const [head, ...rest] = received.split('\r\n\r\n');
      const status = Number(/^HTTP\/1\.1 (\d+)/.exec(head)?.[1] ?? 0);
      let text = rest.join('\r\n\r\n');
      // Removes the chunk sizes: '1a\r\n{...}\r\n0\r\n\r\n' becomes '{...}\r\n', and the trim
      // below drops the line break.
      if (/transfer-encoding: chunked/i.test(head)) text = text.replace(/^[0-9a-f]+\r\n|\r\n[0-9a-f]+\r\n/gi, '');
      resolve({ error, status, body: text.trim() });
    });
    const length = chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${body.length}`;
    // `Connection: close` makes the server end the connection after its answer; the promise waits
    // for that end.
    s.write(`POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\n${length}\r\nConnection: close\r\n\r\n`);
    const piece = 64 * 1024;
    let at = 0;
    const writeMore = () => {
      if (s.destroyed || error) return;
      // A chunked body needs a chunk of length zero to end it. With a Content-Length the byte
      // count already marks the end.
      if (at >= body.length) return void s.write(chunked ? '0\r\n\r\n' : '');
      const part = body.subarray(at, at + piece);
      // A chunk is its length in hexadecimal, a line break, the bytes and another line break; a
      // full piece of 65,536 bytes starts with '10000'.
      s.write(chunked ? Buffer.concat([Buffer.from(`${part.length.toString(16)}\r\n`), part, Buffer.from('\r\n')]) : part);
      at += piece;
      // A body of 2 MB takes 33 pieces, so sending lasts 64 ms or more.
      setTimeout(writeMore, 2);
    };
    writeMore();
  });
}

describe('contract edges', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    t = await buildTestApp({ withBank: true });
    // Port 0 lets the system pick a free port, which is then read from the address returned.
    const address = await t.app.listen({ host: '127.0.0.1', port: 0 });
    port = Number(new URL(address).port);
  });
  afterAll(async () => t.close());

  // Three ways for percent-decoding to fail: a byte that is not valid UTF-8, a bare percent sign
  // and an escape cut short.
  it.each(['/api/topic/%c0', '/api/%', '/api/topic/%E0%A4%A'])(
    'answers the malformed URL %s with the HTTP 200 envelope',
    async (url) => {
      const res = await t.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: '{}' });
      expect(res.statusCode).toBe(200);
      expect(JSON.parse(t.cipher.decrypt(res.body))).toMatchObject({ code: '404', msg: '接口不存在' });
    },
  );

  it('answers a 2 MB body with the 413 envelope every time, never a broken connection', async () => {
    const big = Buffer.from(JSON.stringify({ search: 'A'.repeat(2 * 1024 * 1024) }));
    // The requests carry no token and one path has no route, yet the size is what must be
    // answered.
    const paths = ['/topic/search', '/topic/list', '/customer/asset', '/login/doRegisterTourist', '/no/such', '/task/taskExec'];
    for (let round = 0; round < 2; round++) {
      const results = await Promise.all(
        // Without a length the limit is only found while reading.
        paths.flatMap((p) => [postPaced(port, `/api${p}`, big, false), postPaced(port, `/api${p}`, big, true)]),
      );
      for (const r of results) {
        // A server that closed the connection while the client was still sending could cause a
        // reset, and the client might lose the answer. No error here means the body was read to
        // its end.
        expect(r.error).toBeUndefined();
        expect(r.status).toBe(200);
        expect(decodeAnswer(t.cipher, r.body ?? '')).toMatchObject({ code: '413', msg: '请求内容过大' });
      }
    }
    // The sandbox's authorisation speaks plain HTTP statuses instead of the envelope.
    const sandbox = await postPaced(port, '/api/sandbox/wechat/authorize', big, false);
    // `toEqual` ignores keys that are undefined, so this passes only if `error` is unset as well.
    expect(sandbox).toEqual({ status: 413, body: JSON.stringify({ msg: '请求内容过大' }) });
    // Alipay's notification and the sandbox cashier answer in their own terms, after the body too.
    expect(await postPaced(port, '/api/notify/alipay', big, false)).toEqual({ status: 200, body: 'failure' });
    const cashier = await postPaced(port, '/api/sandbox/alipay/pay', big, false);
    expect(cashier.error).toBeUndefined();
    expect(JSON.parse(cashier.body ?? '')).toMatchObject({ resultStatus: '4000', memo: '请求内容过大' });
  });

  it('answers an oversized form or text body with the 413 envelope after reading it, like a JSON one', async () => {
    const big = Buffer.from(`search=${'A'.repeat(2 * 1024 * 1024)}`);
    // The body has no multipart boundary in it, so the 413 must come from the size and not from an
    // attempt to parse the form.
    for (const type of ['application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', 'text/plain']) {
      const results = await Promise.all([
        postPaced(port, '/api/topic/search', big, false, type),
        postPaced(port, '/api/topic/search', big, true, type),
        postPaced(port, '/api/no/such', big, false, type),
      ]);
      for (const r of results) {
        expect(r.error, `${type} ${results.indexOf(r)}`).toBeUndefined();
        expect(decodeAnswer(t.cipher, r.body ?? '')).toMatchObject({ code: '413', msg: '请求内容过大' });
      }
    }
    // A small body of a type the API does not read is bad input, as before.
    const small = await postPaced(port, '/api/topic/type', Buffer.from('a=1'), false, 'application/x-www-form-urlencoded');
    expect(decodeAnswer(t.cipher, small.body ?? '')).toMatchObject({ code: '400', msg: '请求格式错误' });
  });

  it('takes the largest request the client sends, a merge of 500 papers, and refuses bodies well above it', async () => {
    const u = await registerTourist(t);
    // The ids are padded to 64 characters to make each record long, since this request has to fit
    // under the size limit.
    const papers = Array.from({ length: 500 }, (_, i) => ({
      client_id: `paper-${i}`.padEnd(64, 'x'),
      car_type: '3',
      score: 87.25,
      right_count: 35,
      wrong_count: 5,
      used_seconds: 86_400,
      passed: 1,
      finished_at: Date.now() - i * 60_000,
    }));
    expect(await t.call('/exam/history/merge', { records: JSON.stringify(papers) }, u.token)).toMatchObject({
      code: '200',
      data: { added: 500 },
    });
    const tooBig = Buffer.from(JSON.stringify(encodeParams(t.cipher, { search: '题'.repeat(100_000) })));
    // Being below 1 MB, this body shows that the limit lies lower than that.
    expect(tooBig.length).toBeLessThan(1024 * 1024);
    expect(decodeAnswer(t.cipher, (await postPaced(port, '/api/topic/search', tooBig, false)).body ?? '')).toMatchObject({
      code: '413',
    });
  });

  it('refuses a body of many values before decrypting any of them', async () => {
    const u = await registerTourist(t);
    // The spy lets calls through and only records them. It sits on the app's cipher, while the
    // test encodes and decodes with `t.cipher`.
    const decrypt = vi.spyOn(t.app.ctx.cipher, 'decrypt');
    try {
      const many: Record<string, unknown> = encodeParams(t.cipher, { carType: '1' });
      // Each value is properly encrypted, so only their number can be the reason for the refusal.
      for (let i = 0; i < 1000; i++) many[`k${i}`] = t.cipher.encrypt('1');
      // A nested value after a good one: the good one is not decrypted either.
      const deep = { ...encodeParams(t.cipher, { carType: '1' }), page: JSON.parse('[[[[[[[[1]]]]]]]]') };
      for (const [payload, msg] of [
        [many, '请求参数过多'],
        [deep, '参数page格式错误'],
      ] as const) {
        // Both payloads share the spy, so the calls of the previous round are forgotten first.
        decrypt.mockClear();
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/topic/list',
          headers: { 'content-type': 'application/json', token: u.token },
          payload,
        });
        expect(decodeAnswer(t.cipher, res.body)).toMatchObject({ code: '400', msg });
        expect(decrypt).not.toHaveBeenCalled();
      }
    } finally {
      decrypt.mockRestore();
    }
    // The most a path takes (its own and the five common ones) is well within the bound.
    const page = await t.call('/topic/list', { carType: '1', page: 1, pageSize: 2, special: '1' }, u.token);
    expect(page.code).toBe('200');
  });

  it.each([
    ['not JSON', '{openid:', 'application/json'],
    ['not JSON at all', 'openid=x', 'text/plain'],
    ['a JSON array', '[1]', 'application/json'],
  ])('answers a sandbox authorisation whose body is %s with HTTP 400 {msg}', async (_name, payload, type) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/sandbox/wechat/authorize',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    expect(res.json()).toEqual({ msg: '请求格式错误' });
  });

  // A missing choice may arrive as a real null or as the text 'null'; both count as no answer.
  it.each([
    ['empty', ''],
    ['blank', '  '],
    ['"null"', 'null'],
    ['null', null],
  ])('refuses an %s answer as bad input and stores nothing', async (_name, choice) => {
    const u = await registerTourist(t);
    const env = await t.call('/topic/choice/add', { carType: '1', topicId: 3, choice }, u.token);
    expect(env.code).toBe('400');
    expect(env.msg).toMatch(/答案/);
    // The tourist was registered in this test, so any row found would come from the refused call.
    const rows = await t.app.ctx.db.selectFrom('choices').select('question_id').where('account_id', '=', u.id).execute();
    expect(rows).toEqual([]);
  });

  // Calling `recordChoice` directly reaches the write without the route's look-up before it. It
  // reports the missing question with false instead of an exception, and the route gives the same
  // id a 404.
  it('answers "题目不存在" when the question goes between the look-up and the write', async () => {
    const u = await registerTourist(t);
    // The bank replace deleted the row the route had just found: the write is what meets its absence.
    expect(await recordChoice(t.app.ctx.db, u.id, '1', 987_654, 'A', false, Date.now())).toBe(false);
    const env = await t.call('/topic/choice/add', { carType: '1', topicId: 987_654, choice: 'A' }, u.token);
    expect(env).toMatchObject({ code: '404', msg: '题目不存在' });
  });
});
