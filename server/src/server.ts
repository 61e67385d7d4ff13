import { buildApp } from './app.js';
import { goLiveRefusal, loadConfig } from './config.js';
import { providersLine } from './go_live.js';

/** A live mode half set up must not serve at all: the reason goes to stderr (no logger exists yet) and we exit 1. */
function refuse(reason: string): never {
  process.stderr.write(`Aviqo refuses to start: ${reason}\n`);
  process.exit(1);
}
try {
  const refusal = goLiveRefusal(loadConfig());
  if (refusal) refuse(refusal);
} catch (err) {
  refuse((err as Error).message);
}

const app = await buildApp({ reconcile: true });
const { host, port, shutdownTimeoutMs } = app.ctx.config;

let stopping = false;
const shutdown = async (signal: string) => {
  if (stopping) return;
  stopping = true;
  // A request that never ends (a stalled upload) must not keep a deploy waiting.
  const force = setTimeout(() => {
    app.log.error(`requests still open after ${shutdownTimeoutMs} ms; stopping anyway`);
    process.exit(1);
  }, shutdownTimeoutMs);
  force.unref();
  try {
    // Stops accepting, lets requests in flight finish, then closes the database (the app's onClose hooks).
    let settled = false;
    const closed = app.close().finally(() => {
      settled = true;
    });
    // The listener closes a few ticks into the close (after its preClose hooks): say so only once nothing new gets in,
    // so whoever watches the log (a deploy script, a test) may take the message as the port being shut.
    while (app.server.listening && !settled) await new Promise((resolve) => setImmediate(resolve));
    app.log.info(`${signal}: shutting down`);
    await closed;
    process.exit(0);
  } catch (err) {
    app.log.error({ err }, 'shutdown failed');
    process.exit(1);
  }
};
// A kept-alive connection would hold the close open until it times out: answers given while stopping end theirs.
app.addHook('onSend', async (_req, reply) => {
  if (stopping) reply.header('connection', 'close');
});
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ host, port });
const providers = providersLine(app.ctx.config);
app.log[providers.level](providers.line);
app.log.info(`Aviqo is serving on http://${host}:${port}/ (API at http://${host}:${port}/api/, database: ${app.ctx.dialect})`);
