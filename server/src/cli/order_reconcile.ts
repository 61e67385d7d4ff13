/**
 * Runs the reconciliation job once, now (the servers run it every AVIQO_RECONCILE_PERIOD_S by themselves):
 *   npm run order:reconcile
 * Waits for no period; a run another process has in progress wins, and this one says so.
 */
import { providers } from '../payments/providers.js';
import { type JobLog, reconcileOnce } from '../payments/reconcile.js';
import { openForCli } from './common.js';

/** The job's log lines, for whoever watches the command: the message and its fields, one line each. */
const log: JobLog = {
  info: () => undefined,
  warn: (obj, msg) => process.stderr.write(`${msg} ${JSON.stringify(obj)}\n`),
  error: (obj, msg) => process.stderr.write(`${msg} ${JSON.stringify(obj, (k, v) => (k === 'err' ? String(v) : v))}\n`),
};

const list = (nos: string[]) => (nos.length ? `（${nos.join('、')}）` : '');

const { config, handle } = await openForCli();
try {
  const now = Date.now;
  const report = await reconcileOnce(
    {
      db: handle.db,
      now,
      providers: providers({ config, db: handle.db, now }),
      log,
      afterMs: config.reconcileAfterMs,
      periodMs: config.reconcilePeriodMs,
    },
    { force: true },
  );
  if (!report.ran) {
    process.stderr.write('另一个进程正在对账，请稍后再试\n');
    process.exitCode = 1;
  } else {
    process.stdout.write(
      `对账完成：询问${report.asked}笔，补发${report.granted.length}笔${list(report.granted)}，` +
        `关闭${report.closed.length}笔，金额不符${report.mismatched.length}笔${list(report.mismatched)}，` +
        `失败${report.failed.length}笔${list(report.failed)}\n`,
    );
    if (report.failed.length || report.mismatched.length) process.exitCode = 1;
  }
} finally {
  await handle.close();
}
