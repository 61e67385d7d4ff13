// The reconciliation job: a payment whose notification never arrived is found by asking the provider, and an
// order nobody paid is closed, with the provider too, so it can no longer be paid there.
import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import {
  closedToRecheck,
  closePendingOrder,
  markChecked,
  type Order,
  pendingToReconcile,
  settlePaidOrder,
} from '../repos/commerce/orders.js';
import { releaseLease, renewLease, takeLease } from '../repos/job_leases.js';
import { DAY_MS } from '../time.js';
import type { PaymentProvider } from './provider.js';
import { ProviderError } from './provider_error.js';
import { providerFor } from './providers.js';

/** An order unpaid this long after its payment started (or, never started, after it was made) is closed. */
export const CLOSE_AFTER_MS = 30 * 60_000;
/** Orders closed within this window are asked about again, every RECHECK_CLOSED_MS, for a payment that came late. */
export const RECHECK_CLOSED_WINDOW_MS = DAY_MS;
export const RECHECK_CLOSED_MS = 60 * 60_000;
/** A process that died during a run holds the lease this long at most; a live one renews it as it goes. */
export const LEASE_MS = 60_000;
/** Orders of each kind one run looks at; the rest wait for the next run. */
const BATCH = 200;
const LEASE_NAME = 'reconcile';

export interface JobLog {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

export interface ReconcileDeps {
  db: Kysely<DB>;
  now: () => number;
  providers: readonly PaymentProvider[];
  log: JobLog;
  /** The wait after a payment started before its provider is asked (AVIQO_RECONCILE_AFTER_S). */
  afterMs: number;
  /** Runs are this far apart, across all processes (AVIQO_RECONCILE_PERIOD_S). */
  periodMs: number;
}

export interface ReconcileReport {
  /** false: another process runs the job right now (or, for a periodic run, ran it less than a period ago). */
  ran: boolean;
  /** Orders whose provider was asked. */
  asked: number;
  /** Orders granted because the provider said paid (a closed one among them was paid late). */
  granted: string[];
  closed: string[];
  /** The provider said paid, but another amount: left as they are for a person to look at. */
  mismatched: string[];
  /** Orders whose provider failed or answered what we cannot trust; asked again next run. */
  failed: string[];
}

export interface RunOptions {
  /** Run even when the last run was less than a period ago (the operator's command); a running lease still wins. */
  force?: boolean;
  /** Checked between orders: a stopping server ends the run early. */
  shouldStop?: () => boolean;
}

/** One run, if this process gets the lease. Never throws for a provider's failure: that order waits for the next run. */
export async function reconcileOnce(deps: ReconcileDeps, opts: RunOptions = {}): Promise<ReconcileReport> {
  const report: ReconcileReport = { ran: false, asked: 0, granted: [], closed: [], mismatched: [], failed: [] };
  const owner = crypto.randomBytes(12).toString('hex');
  const startedAt = deps.now();
  if (!(await takeLease(deps.db, LEASE_NAME, owner, startedAt, LEASE_MS, !!opts.force))) return report;
  report.ran = true;
  let leaseUntil = startedAt + LEASE_MS;
  /** Keeps the lease while the run goes on; false once it was lost (this process stalled past it). */
  const keepLease = async () => {
    const now = deps.now();
    if (leaseUntil - now > LEASE_MS / 2) return true;
    if (!(await renewLease(deps.db, LEASE_NAME, owner, now, LEASE_MS))) return false;
    leaseUntil = now + LEASE_MS;
    return true;
  };
  try {
    const pending = await pendingToReconcile(deps.db, startedAt, deps.afterMs, CLOSE_AFTER_MS, BATCH);
    const closed = await closedToRecheck(deps.db, startedAt, RECHECK_CLOSED_WINDOW_MS, RECHECK_CLOSED_MS, BATCH);
    for (const [order, wasClosed] of [...pending.map((o) => [o, false] as const), ...closed.map((o) => [o, true] as const)]) {
      if (opts.shouldStop?.()) break;
      if (!(await keepLease())) {
        deps.log.warn({ job: LEASE_NAME }, 'reconciliation lost its lease; another process goes on');
        break;
      }
      try {
        await reconcileOrder(deps, order, wasClosed, report);
      } catch (err) {
        report.failed.push(order.order_no);
        if (err instanceof ProviderError) {
          deps.log.warn({ order_no: order.order_no, why: err.message, ...err.detail }, 'reconciliation: provider failed');
        } else {
          deps.log.error({ order_no: order.order_no, err }, 'reconciliation: order failed');
        }
      }
    }
  } finally {
    await releaseLease(deps.db, LEASE_NAME, owner, startedAt, startedAt + deps.periodMs);
  }
  if (report.asked || report.closed.length || report.failed.length) {
    deps.log.info(
      {
        asked: report.asked,
        granted: report.granted.length,
        closed: report.closed.length,
        mismatched: report.mismatched.length,
        failed: report.failed.length,
      },
      'reconciliation run',
    );
  }
  return report;
}

async function reconcileOrder(deps: ReconcileDeps, order: Order, wasClosed: boolean, report: ReconcileReport): Promise<void> {
  const startedAt = order.payment_started_at ?? order.created_at;
  const closeLocally = async () => {
    if (await closePendingOrder(deps.db, order.id, deps.now())) report.closed.push(order.order_no);
  };
  // Never handed to a provider: nobody can pay it, and there is nobody to tell.
  if (order.payment_started_at === null) return closeLocally();
  const provider = providerFor(deps.providers, order.pay_type);
  if (!provider) {
    deps.log.warn({ order_no: order.order_no, pay_type: order.pay_type }, 'reconciliation: no provider serves this pay_type');
    if (!wasClosed && startedAt <= deps.now() - CLOSE_AFTER_MS) await closeLocally();
    return;
  }

  report.asked++;
  const trade = await provider.query(order.order_no);
  await markChecked(deps.db, order.id, deps.now());
  if (trade.state === 'paid') {
    if (trade.paidFen === undefined) throw new ProviderError('支付方式答复已支付却没有金额', { step: 'query' });
    const result = await settlePaidOrder(deps.db, order.order_no, trade.paidFen, trade.tradeNo ?? '', deps.now());
    if (result === 'activated') {
      report.granted.push(order.order_no);
      deps.log.info({ order_no: order.order_no, late: wasClosed }, 'reconciliation granted an order its notification missed');
    } else if (result === 'amount_mismatch') {
      report.mismatched.push(order.order_no);
      deps.log.error(
        { order_no: order.order_no, expected_fen: order.pay_price_fen, paid_fen: trade.paidFen },
        'reconciliation: the provider says paid, another amount; not granted',
      );
    }
    return;
  }
  if (wasClosed) return;
  if (trade.state === 'closed') return closeLocally();
  if (startedAt > deps.now() - CLOSE_AFTER_MS) return;
  // Closed at the provider first: once it answers, the order can no longer be paid there.
  await provider.close(order.order_no);
  await closeLocally();
}

/** The job in a server process: a run every period (one process at a time across all), stopped with the server. */
export class Reconciler {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<unknown> | null = null;
  private stopped = false;

  constructor(private readonly deps: ReconcileDeps) {}

  start(): void {
    this.schedule();
  }

  /** Lets a run in progress finish its order, then stops; resolves once nothing of the job runs. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.running;
  }

  private schedule(): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.running = reconcileOnce(this.deps, { shouldStop: () => this.stopped })
        .catch((err) => this.deps.log.error({ err }, 'reconciliation run failed'))
        .finally(() => {
          this.running = null;
          this.schedule();
        });
    }, this.deps.periodMs);
    this.timer.unref();
  }
}
