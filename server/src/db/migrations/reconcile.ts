import { sql, type Kysely } from 'kysely';
import { serialId, type DialectMigration } from './kit.js';

/**
 * Orders that reconcile with their provider and can be refunded. An order remembers when its payment last
 * started (the job asks the provider about pending orders some minutes after that, and closes them after 30)
 * and when it was last asked. Refunds are recorded once per order. The job's lease row lets one process at a
 * time run it, across every process on the database.
 */
export const reconcile: DialectMigration = {
  name: '0600_reconcile',
  async up(db: Kysely<unknown>, dialect) {
    await db.schema.alterTable('orders').addColumn('payment_started_at', 'bigint').execute();
    await db.schema.alterTable('orders').addColumn('checked_at', 'bigint').execute();
    await db.schema.alterTable('orders').addColumn('closed_at', 'bigint').execute();
    // Orders waiting from before: their payment may have been handed out, so the job asks about them too.
    await sql`UPDATE orders SET payment_started_at = created_at WHERE status = 'pending'`.execute(db);
    await db.schema.createIndex('orders_status_started').on('orders').columns(['status', 'payment_started_at']).execute();

    await db.schema
      .createTable('refunds')
      .addColumn('id', serialId(dialect), (c) => (dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey()))
      // No reference to orders: the record of money paid back stays when the order goes with its account.
      .addColumn('order_id', 'integer', (c) => c.notNull())
      .addColumn('order_no', 'text', (c) => c.notNull().unique())
      .addColumn('account_id', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
      .addColumn('pay_type', 'integer', (c) => c.notNull())
      .addColumn('refund_no', 'text', (c) => c.notNull().unique())
      .addColumn('refund_fen', 'integer', (c) => c.notNull())
      .addColumn('provider_refund_id', 'text', (c) => c.notNull())
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('operator', 'text', (c) => c.notNull())
      .addColumn('searches_taken', 'integer', (c) => c.notNull())
      .addColumn('member_ms_taken', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('job_leases')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('owner', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('lease_until', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('next_run_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('last_run_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};
