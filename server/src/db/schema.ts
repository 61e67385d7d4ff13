import type { CoreTables } from './schema_core.js';
import type { CommerceTables } from './schema_commerce.js';
import type { ProgressTables } from './schema_progress.js';
import type { LiveTables } from './schema_live.js';
import type { SmsTables } from './schema_sms.js';
import type { PaymentTables } from './schema_payments.js';

/** Every table of the server. Each area declares its own tables in its schema file. */
export interface DB extends CoreTables, CommerceTables, ProgressTables, SmsTables, LiveTables, PaymentTables {}
