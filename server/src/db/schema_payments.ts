import type { Generated } from 'kysely';

/** A refund, recorded once per order: who paid back what, and what was taken back from the account. */
export interface RefundsTable {
  id: Generated<number>;
  /** The order's id when it was refunded (the order may go with its account since; the record stays). */
  order_id: number;
  order_no: string;
  account_id: number | null;
  pay_type: number;
  /** Our refund number, the same on every try, so the provider pays back once. */
  refund_no: string;
  refund_fen: number;
  /** What the provider calls the refund (Alipay: its trade number). */
  provider_refund_id: string;
  reason: string;
  /** The operator's login on the machine that ran the command. */
  operator: string;
  /** Searches taken back (at most those still unused). */
  searches_taken: number;
  /** Membership taken back, in ms (never past now). */
  member_ms_taken: number;
  created_at: number;
}

/**
 * One row per periodic job shared by every process: whoever takes the lease (a conditional update) runs the
 * job until `lease_until`; `next_run_at` keeps the processes together to one run per period.
 */
export interface JobLeasesTable {
  name: string;
  /** '' when nobody holds the lease. */
  owner: string;
  lease_until: number;
  next_run_at: number;
  last_run_at: number;
}

export interface PaymentTables {
  refunds: RefundsTable;
  job_leases: JobLeasesTable;
}
