/**
 * BENCH_PROFILE=FILE: a CPU profile of this process from SIGUSR2 (sent once the load is on) until
 * stopProfile(), so that it leaves the setup out. Used by the benchmark's servers.
 */
import fs from 'node:fs';
import inspector from 'node:inspector';

const profileTo = process.env.BENCH_PROFILE;
let session: inspector.Session | null = null;
if (profileTo) {
  process.on('SIGUSR2', () => {
    session = new inspector.Session();
    session.connect();
    session.post('Profiler.enable', () => session!.post('Profiler.start'));
  });
}

export function stopProfile(): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (!session || !profileTo) return resolve();
    session.post('Profiler.stop', (err, res) => {
      if (err) return reject(err);
      fs.writeFileSync(profileTo, JSON.stringify(res.profile));
      resolve();
    });
  });
}
