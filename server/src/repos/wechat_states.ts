import crypto from 'node:crypto';
import { hashToken } from '../secrets.js';
import { DAY_MS } from '../time.js';
import type { WebKind } from '../wechat/types.js';
import type { Executor } from './db_types.js';

/**
 * The `state` of a web authorisation: WeChat hands it back with the code, and only the device that asked may
 * finish with it, once, within STATE_TTL_MS, for what it was asked (a login or a bind). Without it, anyone could
 * send a victim to our callback with a code of the attacker's own WeChat and sign the victim in as the attacker
 * (or bind the attacker's WeChat to the victim's account). Stored hashed, as tokens are.
 */
export const STATE_TTL_MS = 10 * 60_000;
/** Used and expired states are kept this long, so a late or repeated use is told what happened. */
const STATE_KEPT_MS = DAY_MS;
const STATE_FORMAT = /^[0-9a-f]{32}$/;

export type StatePurpose = 'login' | 'bind';
export const STATE_PURPOSES: readonly StatePurpose[] = ['login', 'bind'];

export interface StateRequest {
  deviceId: string;
  kind: WebKind;
  purpose: StatePurpose;
  /** The account a bind is for; null for a login. */
  accountId: number | null;
}

/** A fresh state of 128 random bits as 32 hex characters; only its hash is stored. */
export async function createState(db: Executor, req: StateRequest, now: number): Promise<string> {
  await db
    .deleteFrom('wechat_oauth_states')
    .where('expires_at', '<', now - STATE_KEPT_MS)
    .execute();
  const state = crypto.randomBytes(16).toString('hex');
  await db
    .insertInto('wechat_oauth_states')
    .values({
      state_hash: hashToken(state),
      device_id: req.deviceId,
      kind: req.kind,
      purpose: req.purpose,
      account_id: req.accountId,
      created_at: now,
      expires_at: now + STATE_TTL_MS,
      used_at: null,
    })
    .execute();
  return state;
}

/** Why a state was refused: unknown (or malformed), asked for the other purpose, another device's, used, expired. */
export type StateRefusal = 'unknown' | 'purpose' | 'device' | 'used' | 'expired';

/**
 * Uses the state up, or says why it cannot be used. Using it is one conditional update, so of two requests with
 * one state exactly one gets it; only a refused use reads the row to say why. A state refused for its device,
 * account or purpose stays usable by its own: a stranger who saw it cannot spend it for the one who asked.
 */
export async function consumeState(
  db: Executor,
  state: string,
  expected: Omit<StateRequest, 'kind'>,
  now: number,
): Promise<{ kind: WebKind } | { refused: StateRefusal }> {
  if (!STATE_FORMAT.test(state)) return { refused: 'unknown' };
  const hash = hashToken(state);
  const used = await db
    .updateTable('wechat_oauth_states')
    .set({ used_at: now })
    .where('state_hash', '=', hash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .where('purpose', '=', expected.purpose)
    .where('device_id', '=', expected.deviceId)
    .where('account_id', expected.accountId === null ? 'is' : '=', expected.accountId)
    .returning('kind')
    .executeTakeFirst();
  if (used) return { kind: used.kind as WebKind };
  const row = await db.selectFrom('wechat_oauth_states').selectAll().where('state_hash', '=', hash).executeTakeFirst();
  if (!row) return { refused: 'unknown' };
  if (row.purpose !== expected.purpose) return { refused: 'purpose' };
  if (row.device_id !== expected.deviceId || row.account_id !== expected.accountId) return { refused: 'device' };
  if (row.used_at !== null) return { refused: 'used' };
  return { refused: 'expired' };
}
