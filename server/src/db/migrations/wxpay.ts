import type { Kysely } from 'kysely';
import type { DialectMigration } from './kit.js';

/**
 * WeChat Pay's JSAPI payment: the prepay id WeChat gave an order, for whom (the payer's official-account openid)
 * and until when, so that a second tap on "pay" hands out the same payment instead of asking WeChat again.
 */
export const wxpay: DialectMigration = {
  name: '0590_wxpay',
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('orders').addColumn('prepay_id', 'text').execute();
    await db.schema.alterTable('orders').addColumn('prepay_openid', 'text').execute();
    await db.schema.alterTable('orders').addColumn('prepay_expires_at', 'bigint').execute();
  },
};
