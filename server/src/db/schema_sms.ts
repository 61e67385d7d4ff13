import type { Generated } from 'kysely';

/**
 * A sign-in code sent to a number. Only the number's newest code counts; it is kept as a salted scrypt hash,
 * so a copy of the database gives no code away within its five minutes.
 */
export interface SmsCodesTable {
  id: Generated<number>;
  /** "+8613800138000". */
  mobile: string;
  salt: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  /** Tries spent on the code, right or wrong; at the bound the code is locked. */
  attempts: Generated<number>;
  used_at: number | null;
}

/** Per number: when its last code went out, and how many went out on `day` (the zone's "YYYY-MM-DD"). */
export interface SmsNumbersTable {
  mobile: string;
  last_sent_at: number;
  day: string;
  day_count: number;
}

export interface SmsTables {
  sms_codes: SmsCodesTable;
  sms_numbers: SmsNumbersTable;
}
