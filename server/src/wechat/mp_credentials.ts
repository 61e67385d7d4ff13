import crypto from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { unavailable } from './errors.js';

/** A credential is refreshed this long before WeChat's expiry, so no page is signed with one about to lapse. */
const REFRESH_MARGIN_MS = 5 * 60_000;
/** How long one process may take to refresh before another may try; longer than a fetch may last. */
const LEASE_MS = 10_000;
const FETCH_TIMEOUT_MS = 5_000;
/** How often a process waiting for another's refresh looks whether it is done. */
const POLL_MS = 50;
/**
 * getticket's answers for a token that is no longer WeChat's current one (40001: invalid or not the latest,
 * 40014: invalid, 42001: expired): someone fetched a newer token, or ours lapsed early.
 */
const TOKEN_REFUSED = new Set([40001, 40014, 42001]);

export interface MpAccount {
  appId: string;
  secret: string;
  /** Base of WeChat's API; tests point it at a fake on loopback. */
  apiBase: string;
}

interface Fetched {
  value: string;
  ttlMs: number;
}

interface Held {
  value: string;
  version: number;
}

class TokenRefused extends Error {}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The official account's access token and JS-SDK ticket, kept in the database for every process. WeChat ends the
 * previous token whenever a new one is fetched, so one process at a time refreshes: it takes a lease by a
 * conditional update (granted only to whoever saw the current version while no lease runs), the others wait and
 * read what it stored. A ticket belongs to the token it was fetched with and is fetched again with a newer one.
 *
 * Both are stored sealed with a key drawn from the app secret (AES-256-GCM, the row's name bound in): a copy of
 * the database alone does not hand out a working token, and whoever holds the secret can fetch one anyway.
 */
export class MpCredentials {
  private readonly key: Buffer;
  private readonly tokenName: string;
  private readonly ticketName: string;
  private readonly rowsMade = new Set<string>();
  private pending: Promise<string> | null = null;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly account: MpAccount,
    private readonly now: () => number,
    private readonly log: FastifyBaseLogger,
  ) {
    this.key = Buffer.from(crypto.hkdfSync('sha256', account.secret, account.appId, 'aviqo wechat credentials at rest', 32));
    this.tokenName = `token:${account.appId}`;
    this.ticketName = `ticket:${account.appId}`;
  }

  /** The current jsapi_ticket; one look-up in flight per process, whoever asks meanwhile shares its answer. */
  jsapiTicket(): Promise<string> {
    this.pending ??= this.readTicket().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async readTicket(): Promise<string> {
    for (let attempt = 0; ; attempt++) {
      const token = await this.current(this.tokenName, null, () => this.fetchToken());
      try {
        return (await this.current(this.ticketName, token.version, () => this.fetchTicket(token.value))).value;
      } catch (err) {
        if (!(err instanceof TokenRefused)) throw err;
        if (attempt > 0) throw unavailable();
        // Only the token it was refused with goes: one another process has just stored stays.
        await this.db
          .updateTable('wechat_credentials')
          .set({ expires_at: 0 })
          .where('name', '=', this.tokenName)
          .where('version', '=', token.version)
          .execute();
      }
    }
  }

  /**
   * The stored value while it is fresh (and, for a ticket, made with token version `basis`); else refreshed by
   * this process under the lease, or by another one while this one waits.
   */
  private async current(name: string, basis: number | null, fetch: () => Promise<Fetched>): Promise<Held> {
    await this.ensureRow(name);
    const deadline = Date.now() + LEASE_MS + FETCH_TIMEOUT_MS;
    for (;;) {
      const row = await this.db.selectFrom('wechat_credentials').selectAll().where('name', '=', name).executeTakeFirstOrThrow();
      const now = this.now();
      const value = row.value ? this.open(name, row.value) : null;
      if (value !== null && row.expires_at > now && (basis === null || row.basis === basis)) {
        return { value, version: row.version };
      }
      if (row.lease_until <= now) {
        const owner = crypto.randomBytes(12).toString('hex');
        const took = await this.db
          .updateTable('wechat_credentials')
          .set({ lease_owner: owner, lease_until: now + LEASE_MS })
          .where('name', '=', name)
          .where('version', '=', row.version)
          .where('lease_until', '<=', now)
          .executeTakeFirst();
        if (Number(took.numUpdatedRows) === 1) {
          const stored = await this.refresh(name, owner, basis ?? 0, fetch);
          if (stored) return { value: stored, version: row.version + 1 };
          // The lease ran out during the fetch and another process stored its own: read that one.
          continue;
        }
      }
      if (Date.now() > deadline) {
        this.log.warn({ step: name.split(':')[0] }, 'WeChat credential refresh did not finish in time');
        throw unavailable();
      }
      await sleep(POLL_MS);
    }
  }

  /** Fetches under the lease `owner` holds and stores the result; null when the lease was lost meanwhile. */
  private async refresh(name: string, owner: string, basis: number, fetch: () => Promise<Fetched>): Promise<string | null> {
    let got: Fetched;
    try {
      got = await fetch();
    } catch (err) {
      await this.db
        .updateTable('wechat_credentials')
        .set({ lease_owner: '', lease_until: 0 })
        .where('name', '=', name)
        .where('lease_owner', '=', owner)
        .execute();
      throw err;
    }
    const now = this.now();
    const usable = Math.max(got.ttlMs - REFRESH_MARGIN_MS, got.ttlMs / 2);
    const stored = await this.db
      .updateTable('wechat_credentials')
      .set((eb) => ({
        value: this.seal(name, got.value),
        expires_at: Math.floor(now + usable),
        version: eb('version', '+', 1),
        basis,
        lease_owner: '',
        lease_until: 0,
        updated_at: now,
      }))
      .where('name', '=', name)
      .where('lease_owner', '=', owner)
      .executeTakeFirst();
    return Number(stored.numUpdatedRows) === 1 ? got.value : null;
  }

  private async ensureRow(name: string): Promise<void> {
    if (this.rowsMade.has(name)) return;
    await this.db
      .insertInto('wechat_credentials')
      .values({ name, value: '', expires_at: 0, version: 0, basis: 0, lease_owner: '', lease_until: 0, updated_at: 0 })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    this.rowsMade.add(name);
  }

  private async fetchToken(): Promise<Fetched> {
    const url = new URL(this.account.apiBase + '/cgi-bin/token');
    url.search = new URLSearchParams({
      grant_type: 'client_credential',
      appid: this.account.appId,
      secret: this.account.secret,
    }).toString();
    const body = await this.getJson(url, 'token');
    return this.credential(body, 'access_token', 'token');
  }

  private async fetchTicket(token: string): Promise<Fetched> {
    const url = new URL(this.account.apiBase + '/cgi-bin/ticket/getticket');
    url.search = new URLSearchParams({ access_token: token, type: 'jsapi' }).toString();
    const body = await this.getJson(url, 'ticket');
    return this.credential(body, 'ticket', 'ticket');
  }

  private credential(body: Record<string, unknown>, field: string, step: string): Fetched {
    const value = body[field];
    const ttl = body.expires_in;
    if (typeof value !== 'string' || !/^[\x21-\x7e]{1,1024}$/.test(value) || typeof ttl !== 'number' || !(ttl > 0)) {
      this.log.warn({ step }, 'WeChat answered without a usable credential');
      throw unavailable();
    }
    return { value, ttlMs: Math.min(ttl, 86_400) * 1000 };
  }

  /** The URLs carry the app secret or the token: never logged, only the step and WeChat's code. */
  private async getJson(url: URL, step: string): Promise<Record<string, unknown>> {
    let res: Response;
    try {
      res = await fetch(url, { signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) });
    } catch (err) {
      this.log.warn({ step, cause: (err as Error).name }, 'WeChat API unreachable');
      throw unavailable();
    }
    let body: unknown;
    try {
      body = await res.json();
    } catch {
      this.log.warn({ step, status: res.status }, 'WeChat API answered something that is not JSON');
      throw unavailable();
    }
    if (!res.ok || typeof body !== 'object' || body === null || Array.isArray(body)) {
      this.log.warn({ step, status: res.status }, 'WeChat API failed');
      throw unavailable();
    }
    const errcode = (body as { errcode?: unknown }).errcode;
    if (errcode !== undefined && errcode !== 0) {
      this.log.warn({ step, errcode }, 'WeChat API refused');
      if (step === 'ticket' && typeof errcode === 'number' && TOKEN_REFUSED.has(errcode)) throw new TokenRefused();
      throw unavailable();
    }
    return body as Record<string, unknown>;
  }

  private seal(name: string, value: string): string {
    const iv = crypto.randomBytes(12);
    const c = crypto.createCipheriv('aes-256-gcm', this.key, iv);
    c.setAAD(Buffer.from(name));
    const text = Buffer.concat([c.update(value, 'utf8'), c.final()]);
    return Buffer.concat([iv, c.getAuthTag(), text]).toString('base64');
  }

  /** null for a value sealed under another secret (the secret was changed): it is fetched again. */
  private open(name: string, sealed: string): string | null {
    try {
      const raw = Buffer.from(sealed, 'base64');
      const d = crypto.createDecipheriv('aes-256-gcm', this.key, raw.subarray(0, 12));
      d.setAAD(Buffer.from(name));
      d.setAuthTag(raw.subarray(12, 28));
      return Buffer.concat([d.update(raw.subarray(28)), d.final()]).toString('utf8');
    } catch {
      return null;
    }
  }
}
