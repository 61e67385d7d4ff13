import { buildApp } from './app.js';

const app = await buildApp();
const { host, port } = app.ctx.config;

const shutdown = async (signal: string) => {
  app.log.info(`${signal}: shutting down`);
  try {
    await app.close();
    process.exit(0);
  } catch (err) {
    app.log.error({ err }, 'shutdown failed');
    process.exit(1);
  }
};
process.once('SIGINT', () => void shutdown('SIGINT'));
process.once('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ host, port });
app.log.info(`Aviqo is serving on http://${host}:${port}/ (API at http://${host}:${port}/api/, database: ${app.ctx.dialect})`);
