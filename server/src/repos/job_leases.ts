import type { Executor } from './db_types.js';

/**
 * A periodic job's lease, shared by every process on the database. Taken by one conditional UPDATE: of any
 * number of processes trying at once exactly one changes the row (PostgreSQL re-checks the condition on the
 * row another transaction just changed; SQLite runs one writer at a time), and only while nobody's lease runs.
 */
async function ensureRow(db: Executor, name: string): Promise<void> {
  await db
    .insertInto('job_leases')
    .values({ name, owner: '', lease_until: 0, next_run_at: 0, last_run_at: 0 })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
}

/** Takes the lease for `leaseMs` when nobody holds it (and, unless `force`, when a run is due); true when taken. */
export async function takeLease(
  db: Executor,
  name: string,
  owner: string,
  now: number,
  leaseMs: number,
  force: boolean,
): Promise<boolean> {
  await ensureRow(db, name);
  let q = db
    .updateTable('job_leases')
    .set({ owner, lease_until: now + leaseMs })
    .where('name', '=', name)
    .where('lease_until', '<=', now);
  if (!force) q = q.where('next_run_at', '<=', now);
  const res = await q.executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** Extends a lease its owner still holds; false when it ran out and someone else took it. */
export async function renewLease(db: Executor, name: string, owner: string, now: number, leaseMs: number): Promise<boolean> {
  const res = await db
    .updateTable('job_leases')
    .set({ lease_until: now + leaseMs })
    .where('name', '=', name)
    .where('owner', '=', owner)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** Gives the lease back after a run that started at `ranAt`; the next one is due at `nextRunAt`. */
export async function releaseLease(db: Executor, name: string, owner: string, ranAt: number, nextRunAt: number): Promise<void> {
  await db
    .updateTable('job_leases')
    .set({ owner: '', lease_until: 0, last_run_at: ranAt, next_run_at: nextRunAt })
    .where('name', '=', name)
    .where('owner', '=', owner)
    .execute();
}

export async function leaseRow(db: Executor, name: string) {
  return (await db.selectFrom('job_leases').selectAll().where('name', '=', name).executeTakeFirst()) ?? null;
}
