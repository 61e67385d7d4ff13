/**
 * Customer support: refunds a paid order through its provider and takes back what it granted.
 *   npm run order:refund -- --order NO [--reason TEXT]
 */
import os from 'node:os';
import { formatYuan } from '../payments/money.js';
import { providers } from '../payments/providers.js';
import { refundOrder } from '../payments/refund.js';
import { findAccount } from '../repos/accounts.js';
import { ORDER_NO_PATTERN } from '../repos/commerce/orders.js';
import { formatTime } from '../time.js';
import { fail, openForCli } from './common.js';

const USAGE = '用法：npm run order:refund -- --order 订单号 [--reason 退款原因]';
const DEFAULT_REASON = '客服退款';
const MAX_REASON = 100;
/**
 * Only statuses met on an unpaid order are translated; another value is printed as it is stored.
 */
const STATUS_NAMES: Record<string, string> = { pending: '待支付', closed: '已关闭' };
const PAY_NAMES: Record<number, string> = { 1: '微信支付', 2: '支付宝' };

function parseArgs(argv: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // The s flag lets the dot match line breaks, so a reason of several lines is recognised here
    // and gets the specific control-character message further down instead of being called an
    // unknown argument.
    const m = /^--(order|reason)(?:=(.*))?$/s.exec(a);
    if (!m) fail(`无法识别的参数：${a}\n${USAGE}`);
    const value = m[2] ?? argv[++i];
    if (value === undefined) fail(`--${m[1]}缺少值\n${USAGE}`);
    if (out[m[1]] !== undefined) fail(`--${m[1]}重复\n${USAGE}`);
    out[m[1]] = value;
  }
  return out;
}

/** Who ran the command, for the record: the login behind sudo, else this one. */
function operator(): string {
  if (process.env.SUDO_USER) return process.env.SUDO_USER;
  try {
    // userInfo throws when the system has no entry for the current user id, as can happen in a
    // container, hence the fallback to the environment.
    return os.userInfo().username;
  } catch {
    return process.env.USER || 'unknown';
  }
}

const a = parseArgs(process.argv.slice(2));
if (a.order === undefined) fail(USAGE);
const orderNo = a.order.trim();
if (!ORDER_NO_PATTERN.test(orderNo)) fail(`--order必须是订单号（字母和数字，至多64位）\n${USAGE}`);
/**
 * A reason made only of blanks trims to an empty string, which ?? would keep; the || then puts the
 * default in its place.
 */
const reason = (a.reason ?? DEFAULT_REASON).trim() || DEFAULT_REASON;
// Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
if ([...reason].length > MAX_REASON) fail(`--reason不能超过${MAX_REASON}字`);
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused here
if (/[\u0000-\u001f\u007f]/.test(reason)) fail('--reason不能含有换行或控制字符');

const { config, handle } = await openForCli();
const tz = config.tzOffsetMinutes;
/**
 * Reports on stderr and sets exit code 1 but lets the script run on, so the finally block still
 * closes the database. Wrong arguments exit with 2 through fail().
 */
const refuse = (message: string) => {
  process.stderr.write(message + '\n');
  process.exitCode = 1;
};
try {
  // The function itself, not a reading of it: each call gives the current time, including the ones
  // made after the provider has been waited for.
  const now = Date.now;
  const outcome = await refundOrder(
    { db: handle.db, now, providers: providers({ config, db: handle.db, now }) },
    orderNo,
    reason,
    operator(),
  );
  // Only the refunded case leaves the exit code at 0; a repeated run on an order already refunded
  // ends with 1.
  switch (outcome.kind) {
    case 'unknown':
      refuse(`订单${orderNo}不存在`);
      break;
    case 'unpaid':
      refuse(`订单${orderNo}未支付（${STATUS_NAMES[outcome.order.status] ?? outcome.order.status}），无需退款`);
      break;
    case 'already': {
      // The refund record can be absent, in which case the message leaves out the time and refund
      // number.
      const r = outcome.refund;
      refuse(
        r
          ? `订单${orderNo}已于${formatTime(r.created_at, tz)}退款（退款单号${r.refund_no}），本次未做任何改动`
          : `订单${orderNo}已退款，本次未做任何改动`,
      );
      break;
    }
    case 'no_provider':
      refuse(`订单${orderNo}的支付方式（${outcome.order.pay_type}）在此部署中没有退款通道，未做任何改动`);
      break;
    case 'failed':
      refuse(
        `退款失败：${outcome.error.message}。订单${orderNo}未做任何改动；可稍后再次运行本命令（退款单号不变，不会重复退款）`,
      );
      break;
    case 'refunded': {
      const { order, refund } = outcome;
      // Read after the refund, so the balance and expiry printed below are what the account has
      // left.
      const acc = await findAccount(handle.db, order.account_id);
      let taken: string;
      // An order for searches alone is reported here even when the number taken back is 0.
      if (order.search_count > 0 && order.member_days === 0) {
        taken =
          `收回搜题次数${refund.searches_taken}次（该订单发放${order.search_count}次）` +
          (acc ? `，账号${order.account_id}剩余搜题次数${acc.usable_count}次` : '');
      } else if (refund.member_ms_taken > 0) {
        // A missing account or expiry becomes null, and both null and a past time are shown as
        // ended membership.
        const end = acc?.vip_expire_at ?? null;
        const membership = end !== null && end > now() ? `会员到期：${formatTime(end, tz)}` : '会员已结束';
        // Milliseconds are divided by those in a day and shown to one decimal: 216,000,000 prints
        // as 2.5.
        taken =
          `收回会员时长${(refund.member_ms_taken / 86_400_000).toFixed(1)}天（该订单发放${order.member_days}天）` +
          (acc ? `，账号${order.account_id}${membership}` : '');
      } else {
        taken = '该订单发放的权益已用完或已过期，无可收回';
      }
      process.stdout.write(
        `订单${orderNo}已退款¥${formatYuan(refund.refund_fen)}（${PAY_NAMES[order.pay_type] ?? `支付方式${order.pay_type}`}，` +
          `退款单号${refund.refund_no}，对方单号${refund.provider_refund_id}）。${taken}\n`,
      );
      break;
    }
  }
} finally {
  await handle.close();
}
