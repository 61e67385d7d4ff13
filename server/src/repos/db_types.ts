import type { Compilable, CompiledQuery, Kysely, Transaction } from 'kysely';
import type { DB } from '../db/schema.js';

/** A repository call runs on the shared handle or inside the caller's transaction. */
export type Executor = Kysely<DB> | Transaction<DB>;

/** Largest id of a 32-bit serial column: PostgreSQL refuses to compare a larger number with one. */
export const MAX_ID = 2_147_483_647;

/** Where a value goes in a query built by `builtOnce`; bound afresh on every run. */
export class Slot<K extends string = string> {
  constructor(readonly name: K) {}
}

/**
 * A query whose SQL is built once per handle instead of on every call: building and compiling through the
 * query builder costs more than running the small keyed reads a request makes. `build` puts a Slot where a
 * run's value goes (as an ordinary value); everything else in it must be the same for every run.
 */
export function builtOnce<R, K extends string>(
  names: readonly K[],
  build: (db: Executor, slots: { [P in K]: Slot<P> }) => Compilable<R>,
): (db: Executor, values: { [P in K]: unknown }) => Promise<R[]> {
  const slots = Object.fromEntries(names.map((n) => [n, new Slot(n)])) as { [P in K]: Slot<P> };
  const compiled = new WeakMap<Executor, CompiledQuery<R>>();
  return async (db, values) => {
    let q = compiled.get(db);
    if (!q) {
      q = build(db, slots).compile();
      compiled.set(db, q);
    }
    const parameters = q.parameters.map((p) => (p instanceof Slot ? values[p.name as K] : p));
    return (await db.executeQuery<R>({ ...q, parameters })).rows;
  };
}
