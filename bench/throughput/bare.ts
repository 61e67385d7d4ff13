/**
 * The yardstick of the throughput benchmark: a plain Fastify app in a process of its own answering a small
 * JSON, with the framework's defaults (no logger, no hooks). Sharing the app's process would give it the app's
 * hooks and heap and make the app's ratios look better than they are. Prints one JSON line when ready.
 */
import Fastify from 'fastify';
import { stopProfile } from './profile_hook.js';

const app = Fastify();
app.post('/bench/bare', async () => ({ code: '200', msg: 'success', data: { ok: true } }));
const address = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(JSON.stringify({ address }) + '\n');

const stop = async () => {
  await stopProfile();
  await app.close();
  process.exit(0);
};
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
