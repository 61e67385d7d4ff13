/*
 * Drives two server processes on one PostgreSQL cluster with parallel request loops while the
 * cluster is restarted under them. Every answer from the loops goes into one of three tallies:
 * served, refused with an envelope, or broken. The restart sequence reads those tallies to know
 * that traffic is flowing before it pulls the database away again. The assertions come after the
 * loops have ended, when the tallies no longer change. The suite runs only when `usePg` is set.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { usePg } from './support/app.js';
import {
  post,
  startPgCluster,
  startServer,
  waitFor,
  type Answer,
  type PgCluster,
  type ServerProcess,
} from './support/processes.js';

const RESTARTS = 4;
const LOOPS = 24;

describe.skipIf(!usePg)('PostgreSQL restarts under load', () => {
  let cluster: PgCluster | undefined;
  let servers: ServerProcess[] = [];
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.stop()));
    await cluster?.stop();
  });

  it('keeps both processes alive through immediate restarts: envelopes during the outage, serving after', async () => {
    cluster = await startPgCluster();
    const url = cluster.url;
    servers = await Promise.all([0, 1].map(() => startServer({ DATABASE_URL: url, AVIQO_PG_POOL_MAX: '6' })));
    const reg = await post(servers[0].port, '/login/doRegisterTourist');
    if (!('code' in reg) || reg.code !== '200') throw new Error(`no tourist: ${JSON.stringify(reg)}`);
    const token: string = reg.data.token;

    let ok = 0;
    let refused = 0;
    const broken: string[] = [];
    let stop = false;
    // A 500 envelope is an acceptable refusal during an outage. An answer without an envelope, or
    // with any other code, goes to `broken` and fails the test.
    const tally = (a: Answer) => {
      if ('broken' in a) broken.push(a.broken);
      else if (a.code === '200') ok++;
      else if (a.code === '500') refused++;
      else broken.push(`${a.code} ${a.msg}`);
    };
    // Transactions, plain writes, the token look-up and reads, so connections are checked out when the database goes.
    const loop = async (i: number) => {
      const port = servers[i % 2].port;
      for (let n = 0; !stop; n++) {
        if (n % 4 === 0) tally(await post(port, '/login/doRegisterTourist'));
        else if (n % 4 === 1)
          tally(await post(port, '/topic/choice/add', { carType: '1', topicId: 1 + (n % 3), choice: 'A' }, token));
        else if (n % 4 === 2) tally(await post(port, '/customer/asset', {}, token));
        else tally(await post(port, '/topic/list', { carType: '1', pageSize: 50 }, token));
      }
    };
    const loops = Array.from({ length: LOOPS }, (_, i) => loop(i));
    try {
      for (let r = 0; r < RESTARTS; r++) {
        const before = ok;
        // Each restart waits for 50 more successes, so with `ok` at 120 it waits for 170. A broken
        // answer ends the wait early and leaves the verdict to the assertions.
        await waitFor('answers between restarts', () => ok >= before + 50 || broken.length > 0);
        await cluster.restartImmediate();
      }
      // A dead process also ends this wait, so that the check below fails with its output instead
      // of a timeout here.
      await waitFor('both processes answering after the last restart', async () => {
        const answers = await Promise.all(servers.map((s) => post(s.port, '/customer/asset', {}, token)));
        return answers.every((a) => 'code' in a && a.code === '200') || servers.some((s) => !s.alive());
      });
    } finally {
      // The loops end only through this flag, so it is set even when a wait throws.
      stop = true;
      await Promise.all(loops);
    }

    for (const s of servers) expect(s.alive(), s.output().slice(-3000)).toBe(true);
    expect(broken.slice(0, 5)).toEqual([]);
    // Without a single refusal the restarts would not have touched the load at all.
    expect(refused).toBeGreaterThan(0);
    const after = await Promise.all(
      servers.map((s) => post(s.port, '/topic/choice/add', { carType: '1', topicId: 1, choice: 'B' }, token)),
    );
    expect(after).toEqual([expect.objectContaining({ code: '200' }), expect.objectContaining({ code: '200' })]);
  }, 90_000);
});
