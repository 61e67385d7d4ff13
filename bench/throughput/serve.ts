/**
 * The server under test for the throughput benchmark: the real app on a fresh SQLite file with the shipped
 * bank, plus a bare Fastify route on the same instance as the yardstick. Prints one JSON line when ready.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../server/src/app.js';
import { grantVipDays } from '../../server/src/repos/accounts.js';
import { hashToken, newToken } from '../../server/src/tokens.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'aviqo-bench-'));
const app = await buildApp({
  logger: false,
  config: { dbFile: path.join(dir, 'bench.db'), databaseUrl: process.env.DATABASE_URL ?? '', clientDist: '', seedBank: true },
});

// Same framework, same process, no wire: what Fastify alone costs per request.
app.post('/bench/bare', async () => ({ code: '200', msg: 'success', data: { ok: true } }));

const now = Date.now();
const row = await app.ctx.db
  .insertInto('accounts')
  .values({
    login_type: 2,
    openid: 'bench',
    nickname: 'bench',
    head_img_url: '',
    mobile: '',
    device_id: '',
    usable_count: 0,
    score_count: 0,
    vip_expire_at: null,
    is_give: 0,
    is_pay: 0,
    created_at: now,
    updated_at: now,
  })
  .returning('id')
  .executeTakeFirstOrThrow();
// A member, so that a long run of searches is never refused for want of allowance.
await grantVipDays(app.ctx.db, row.id, 30, now);
const token = newToken();
await app.ctx.db
  .insertInto('tokens')
  .values({ token_hash: hashToken(token), account_id: row.id, created_at: now })
  .execute();
const sample = await app.ctx.db
  .selectFrom('questions')
  .select(['question', 'option_a', 'option_b', 'option_c', 'option_d'])
  .orderBy('id')
  .offset(Math.floor(app.ctx.search.size / 2))
  .limit(1)
  .executeTakeFirstOrThrow();

const address = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(JSON.stringify({ address, token, dialect: app.ctx.dialect, questions: app.ctx.search.size, sample }) + '\n');

const stop = async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
