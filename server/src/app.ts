import fs from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyReply } from 'fastify';
import { loadConfig, type ConfigOverrides } from './config.js';
import { openDatabase, type DbHandle } from './db/index.js';
import { migrate } from './db/migrations/index.js';
import { seedCommerceIfDue } from './repos/commerce/seed.js';
import { registerRoutes } from './routes/index.js';
import { Cipher } from './wire/cipher.js';
import { Codes } from './wire/errors.js';
import { registerClientLimits } from './wire/limits.js';
import { BankSearch } from './bank/search_service.js';
import { seedBankIfEmpty } from './bank/seed.js';
import { createWechatAuth } from './wechat/index.js';
import { createSmsProvider } from './sms/index.js';
import type { AppContext } from './context.js';
import { registerSandboxGuard } from './go_live.js';
import { providers } from './payments/providers.js';
import { Reconciler } from './payments/reconcile.js';
import { registerRequestLog, registerServing, setSecurityHeaders } from './serving.js';
import { PLAIN_PATHS, afterBody, sendEnvelope, sendError } from './wire/route.js';

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}

export interface BuildOptions {
  config?: ConfigOverrides;
  /** Reuse an open database (tests that restart the app on the same data). */
  handle?: DbHandle;
  now?: () => number;
  logger?: boolean;
  /** Where log lines go instead of stdout (tests read them to check nothing secret is logged). */
  logStream?: { write(line: string): void };
  /** Run the reconciliation job every AVIQO_RECONCILE_PERIOD_S while the app is up (the server does; tests ask). */
  reconcile?: boolean;
}

/**
 * Largest request body of any path; a bigger one is answered with the "请求内容过大" envelope. The API's own
 * paths take far less (API_BODY_LIMIT, or a path's own bound).
 */
export const BODY_LIMIT = 1024 * 1024;

/** Builds the whole server; tests build exactly this, only server.ts listens. */
export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const config = loadConfig(process.env, opts.config);
  // The pool can report a dropped idle connection before the logger exists; it goes to the log once there is one.
  let log: FastifyBaseLogger | undefined;
  const handle =
    opts.handle ??
    openDatabase(config, {
      onConnectionError: (err, idle) => {
        const what = `PostgreSQL closed ${idle ? 'an idle connection' : 'a connection in use'}: ${err.message}`;
        if (log) log.warn({ code: (err as { code?: string }).code }, what);
        else process.stderr.write(`${what}\n`);
      },
    });
  await migrate(handle.db, handle.dialect);
  await seedCommerceIfDue(handle.db, Date.now());

  const app = Fastify({
    logger:
      opts.logger === false
        ? false
        : {
            level: config.logLevel,
            // Tokens name accounts; should a header ever be logged, its value is censored.
            redact: {
              paths: ['req.headers.token', 'req.headers.authorization', 'headers.token', 'headers.authorization'],
              censor: '[redacted]',
            },
            ...(opts.logStream ? { stream: opts.logStream } : {}),
          },
    bodyLimit: BODY_LIMIT,
    trustProxy: config.trustProxy,
    // A URL the router cannot decode (e.g. "/api/topic/%c0") names no path: under /api/ it gets the envelope.
    frameworkErrors: (err, req, res) => {
      const reply = res as unknown as FastifyReply;
      setSecurityHeaders(req, reply);
      if (req.url.startsWith('/api/')) {
        return sendEnvelope(req.server.ctx, reply, { code: Codes.notFound, msg: '接口不存在', data: {} }, false);
      }
      return reply.code(400).send(err);
    },
    // The framework's line per request is replaced by registerRequestLog's errors, slow requests and sample.
    logController: new LogController({ disableRequestLogging: true }),
  });

  log = app.log;

  const now = opts.now ?? Date.now;
  const limit = await registerClientLimits(app, config);
  const ctx: AppContext = {
    config,
    db: handle.db,
    dialect: handle.dialect,
    handle,
    cipher: new Cipher(config.aesKey),
    now,
    search: new BankSearch(handle.db, config.searchRefreshMs, {
      searchThreads: config.searchThreads,
      onBuildError: (err) => app.log.error({ err }, 'search index rebuild failed; the previous bank keeps answering'),
    }),
    wechat: createWechatAuth(config, handle.db, now, app.log),
    sms: createSmsProvider(config, app.log),
    limit,
  };
  app.decorate('ctx', ctx);

  if (config.seedBank) {
    const seeded = await seedBankIfEmpty(handle.db, config.bankDir, config.figuresDir, now());
    if (seeded.seeded) app.log.info(`seeded the sample question bank: ${seeded.imported} questions`);
  }
  await ctx.search.rebuild();

  // Every failure under /api answers HTTP 200 with the envelope, so the client can show its message.
  app.setErrorHandler((err, req, reply) => {
    if (req.url.startsWith('/api/')) {
      const p = req.url.slice(4).split('?')[0];
      return sendError(ctx, req, reply, err, PLAIN_PATHS.has(p));
    }
    reply.send(err);
  });
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) {
      // A body of a type no parser reads is still unread here: read and thrown away first, so that its sender
      // takes the answer, too big as on any path.
      return afterBody(req.raw, (seen) =>
        seen > BODY_LIMIT
          ? sendEnvelope(ctx, reply, { code: Codes.tooLarge, msg: '请求内容过大', data: {} }, false)
          : sendEnvelope(ctx, reply, { code: Codes.notFound, msg: '接口不存在', data: {} }, false),
      );
    }
    // The client is a single-page app: unknown route paths get its shell. A missing file (a path with an
    // extension) stays a 404, or a stale script tag would receive HTML and fail as a module.
    const isRoutePath = path.extname(req.url.split('?')[0]) === '';
    if (
      config.clientDist &&
      isRoutePath &&
      fs.existsSync(path.join(config.clientDist, 'index.html')) &&
      (req.method === 'GET' || req.method === 'HEAD')
    ) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  if (opts.logger !== false) registerRequestLog(app, { slowMs: config.logSlowMs, sampleRate: config.logSampleRate });
  // Files are looked up per request (wildcard), so a client rebuilt under a running server is served at once.
  await registerServing(app, config.clientDist && fs.existsSync(config.clientDist) ? config.clientDist : null);
  registerSandboxGuard(app, ctx);
  await registerRoutes(app, ctx);

  if (opts.reconcile) {
    const job = new Reconciler({
      db: handle.db,
      now,
      providers: providers(ctx),
      log: app.log,
      afterMs: config.reconcileAfterMs,
      periodMs: config.reconcilePeriodMs,
    });
    job.start();
    // Before the database closes: a run in progress finishes the order it is at.
    app.addHook('preClose', async () => job.stop());
  }

  app.addHook('onClose', async () => ctx.search.close());
  if (!opts.handle) app.addHook('onClose', async () => handle.close());
  return app;
}
