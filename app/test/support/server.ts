// Starts the real application server in this process on a loopback port with a fresh in-memory database, and
// points the client's pipeline at it. Use in a test file:
//   const srv = await startServer();        // beforeAll
//   await srv.close();                      // afterAll
//   resetClient();                          // beforeEach: fresh preferences, registry, navigator
import type { FastifyInstance } from 'fastify';
import axios from 'axios';
import { afterAll, beforeAll } from 'vitest';
import { buildApp } from '../../../server/src/app';

export { until } from '../../../server/test/support/until';
import { Api } from '../../src/config/api';
import { HttpManager } from '../../src/network/http_manager';
import { Get } from '../../src/framework/registry';
import { Nav, type GetPage } from '../../src/framework/navigator';
import { LogUtil } from '../../src/utils/log_util';
import { SpUtil } from '../../src/utils/sp_util';
import { MemoryPreferences } from '../../src/platform/preferences/preferences_store';
import { DBUtils } from '../../src/utils/db_utils';
import { BetterSqlite3Driver } from '../../src/db/database/better_sqlite3_driver';
import { GroMoreUtils } from '../../src/utils/gromore_utils';
import { ToastUtil, type ToastRecord } from '../../src/framework/toast';
import { resetStores } from '../../src/stores/root_store';

// Logic tests check what was toasted through recordToasts(); nothing is drawn.
ToastUtil.renderer = () => undefined;
// happy-dom's XMLHttpRequest applies browser CORS rules to loopback ports; talk to the server through Node's http.
axios.defaults.adapter = 'http';

export interface TestServer {
  app: FastifyInstance;
  /** e.g. http://127.0.0.1:43121/api/ */
  baseUrl: string;
  origin: string;
  close(): Promise<void>;
}

export async function startServer(opts: { now?: () => number; config?: Record<string, unknown> } = {}): Promise<TestServer> {
  // Tests register many tourists from one address and device: the server's client limits stay off here.
  const noLimits = { perAddress: 0, perDevice: 0, windowMs: 1000 };
  const app = await buildApp({
    config: { dbFile: ':memory:', clientDist: '', limits: { tourist: noLimits, gift: noLimits }, ...opts.config },
    logger: false,
    now: opts.now,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  if (!addr || typeof addr === 'string') throw new Error('server has no port');
  const origin = `http://127.0.0.1:${addr.port}`;
  const baseUrl = `${origin}/api/`;
  Api.setBaseUrl(baseUrl);
  HttpManager.reset();
  return { app, baseUrl, origin, close: () => app.close() };
}

/**
 * One server for the whole test file, started before its first case and closed after its last, with the client's
 * log silenced. The handle reads through to the running server, so it can be taken at the top of the file.
 */
export function serveForFile(opts: Parameters<typeof startServer>[0] = {}): TestServer {
  let running: TestServer | undefined;
  const current = (): TestServer => {
    if (!running) throw new Error('the test server is not running');
    return running;
  };
  beforeAll(async () => {
    LogUtil.sink = () => {};
    running = await startServer(opts);
  });
  afterAll(() => running?.close());
  return {
    get app() {
      return current().app;
    },
    get baseUrl() {
      return current().baseUrl;
    },
    get origin() {
      return current().origin;
    },
    close: () => current().close(),
  };
}

const blank = () => null;

/** The app's shell routes as empty pages, with the ones a test file draws for real. */
export function shellRoutes(...pages: GetPage[]): GetPage[] {
  return [{ name: '/main', page: blank }, { name: '/login', page: blank }, ...pages];
}

/** Installs the routes and lands on the main page, as the app does after its start-up. */
export async function openMain(routes: GetPage[]): Promise<void> {
  Nav.setRoutes(routes);
  void Nav.offAllNamed('/main');
  await Nav.idle();
}

/** Fresh client state between cases: preferences in memory, nothing registered, empty stack. */
export async function resetClient(): Promise<MemoryPreferences> {
  Nav.reset();
  Get.reset();
  GroMoreUtils.reset();
  SpUtil.reset();
  DBUtils.reset();
  resetStores();
  const prefs = new MemoryPreferences();
  SpUtil.storeFactory = () => prefs;
  await SpUtil.getInstance();
  return prefs;
}

/** Opens the local question table on an in-memory better-sqlite3 database. */
export async function openTestDatabase(): Promise<BetterSqlite3Driver> {
  const driver = new BetterSqlite3Driver(':memory:');
  await DBUtils.instance.initDB(() => driver);
  return driver;
}

/** Records the toasts shown until `stop()`. */
export function recordToasts(): { toasts: ToastRecord[]; stop: () => void } {
  const toasts: ToastRecord[] = [];
  const stop = ToastUtil.subscribe((t) => toasts.push(t));
  return { toasts, stop };
}
