/**
 * Customer support: grants searches or membership days to one account.
 *   npm run account:grant -- --id ID (--searches N | --vip-days N)
 */
import { findAccount, grantSearches, grantVipDays, isVip } from '../repos/accounts.js';
import { formatTime } from '../time.js';
import { MAX_ID } from '../repos/db_types.js';
import { fail, openForCli } from './common.js';

const USAGE = '用法：npm run account:grant -- --id 账号ID (--searches 次数 | --vip-days 天数)';
const MAX_SEARCHES = 100_000;
const MAX_DAYS = 3660;

/**
 * Collects options given as --id 5 or --id=5 into a map keyed by option name; an unknown, repeated
 * or valueless option ends the command.
 */
function parseArgs(argv: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const m = /^--(id|searches|vip-days)(?:=(.*))?$/.exec(a);
    if (!m) fail(`无法识别的参数：${a}\n${USAGE}`);
    // With --id= the match is an empty string, which ?? keeps, so the next argument is not
    // swallowed and positive() refuses the value.
    const value = m[2] ?? argv[++i];
    if (value === undefined) fail(`--${m[1]}缺少值\n${USAGE}`);
    if (out[m[1]] !== undefined) fail(`--${m[1]}重复\n${USAGE}`);
    out[m[1]] = value;
  }
  return out;
}

/**
 * The digit pattern refuses signs, decimals and forms such as 1e3 that Number() alone would
 * accept.
 */
function positive(name: string, v: string, max: number): number {
  if (!/^\d+$/.test(v) || Number(v) < 1 || Number(v) > max) fail(`--${name}必须是1到${max}之间的整数`);
  return Number(v);
}

const a = parseArgs(process.argv.slice(2));
if (a.id === undefined) fail(USAGE);
// The two tests are equal when both options are missing and when both are given, so one comparison
// refuses both cases.
if ((a.searches === undefined) === (a['vip-days'] === undefined)) fail(`--searches和--vip-days必须且只能给一个\n${USAGE}`);
// Account ids are 32-bit on PostgreSQL, which cannot even compare a larger number with them.
const id = positive('id', a.id, MAX_ID);
/**
 * Zero can only mean that the option was not given, since positive() starts at 1; the choice of
 * grant and the final message rely on this.
 */
const searches = a.searches !== undefined ? positive('searches', a.searches, MAX_SEARCHES) : 0;
const days = a['vip-days'] !== undefined ? positive('vip-days', a['vip-days'], MAX_DAYS) : 0;

const { config, handle } = await openForCli();
try {
  const now = Date.now();
  const ok = searches ? await grantSearches(handle.db, id, searches, now) : await grantVipDays(handle.db, id, days, now);
  if (!ok) {
    process.stderr.write(`账号${id}不存在\n`);
    // Sets the exit code rather than calling fail(), whose process.exit would skip the finally
    // block that closes the database.
    process.exitCode = 1;
  } else {
    const acc = await findAccount(handle.db, id);
    if (!acc) throw new Error(`account ${id} vanished right after the grant`);
    const expiry = acc.vip_expire_at;
    const vip = expiry !== null && isVip(acc, now) ? `会员到期：${formatTime(expiry, config.tzOffsetMinutes)}` : '不是会员';
    process.stdout.write(
      `账号${id}（${acc.nickname}）：已${searches ? `增加搜题次数${searches}次` : `延长会员${days}天`}。剩余搜题次数${acc.usable_count}，${vip}\n`,
    );
  }
} finally {
  await handle.close();
}
