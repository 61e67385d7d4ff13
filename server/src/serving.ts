import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * One policy for the shell, its assets and the API. The shell needs: its own scripts and style sheets
 * (React sets inline styles through the CSSOM, which style-src does not govern), WebAssembly for the local
 * database and the photo recogniser ('wasm-unsafe-eval' allows compiling wasm, not eval), workers started
 * from our files or from blob URLs, pictures from blob URLs (a chosen photo), and the web view's frame,
 * which shows our own pages and the external articles an operator links to.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' blob: data:",
  "worker-src 'self' blob:",
  "frame-src 'self' https:",
  "media-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The photo recogniser's worker runs under the policy its own script is served with, not the page's. The
 * image library in it (OpenCV's bindings) builds its call wrappers with Function(), so that worker alone may
 * evaluate strings; the page and every other script stay without it.
 */
export const OCR_WORKER_POLICY = CONTENT_SECURITY_POLICY.replace(
  "script-src 'self' 'wasm-unsafe-eval'",
  "script-src 'self' 'wasm-unsafe-eval' 'unsafe-eval'",
);
const OCR_WORKER_SCRIPT = /^\/assets\/ocr_worker-[A-Za-z0-9_-]{8}\.js$/;

export const REFERRER_POLICY = 'same-origin';

/**
 * Cross-origin isolation, which lets the photo recogniser run on several wasm threads (SharedArrayBuffer):
 * no window of another origin shares our browsing context group, and whatever the page embeds either opts in
 * or is loaded without credentials. 'credentialless' rather than 'require-corp': the pictures an operator's
 * article links to carry no Cross-Origin-Resource-Policy, and the web view frames other sites with the
 * iframe's own `credentialless` attribute. Sent on every answer: documents and worker scripts need it, the
 * rest ignores it. A browser that knows neither header (or only 'require-corp') stays unisolated and the
 * recogniser falls back to one thread.
 */
export const CROSS_ORIGIN_OPENER_POLICY = 'same-origin';
export const CROSS_ORIGIN_EMBEDDER_POLICY = 'credentialless';

/** Vite names every built file it fingerprints NAME-HASH.EXT directly under assets/. */
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
/** Files whose name stays the same across releases and must be checked at every start. */
const ALWAYS_REVALIDATE = new Set(['index.html', 'sw.js', 'manifest.webmanifest', 'registerSW.js']);

export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';
/** Pictures and icons keep their names across releases; a day bounds how long an old one is shown. */
export const CACHE_UNHASHED = 'public, max-age=86400';

export function cacheControlFor(relPath: string): string {
  const rel = relPath.split(path.sep).join('/');
  if (ALWAYS_REVALIDATE.has(rel)) return CACHE_REVALIDATE;
  if (HASHED_ASSET.test(rel)) return CACHE_IMMUTABLE;
  return CACHE_UNHASHED;
}

/** Answers smaller than this gain less from compression than the work costs. */
const COMPRESS_THRESHOLD = 1024;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
// Quality 5 keeps brotli within a few milliseconds for the largest list answer (a few hundred KB) while
// still well below gzip's size; the built files are compressed at the highest level once, at build time.
const BROTLI_OPTIONS = {
  params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT },
};

/** The best encoding the client accepts of those we make; q=0 refuses one. */
export function pickEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  if (!accept) return null;
  const q = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qp ? Number(qp.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const weight = (name: string) => q.get(name) ?? q.get('*') ?? 0;
  const br = weight('br');
  const gz = weight('gzip');
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return null;
}

/** What every answer carries, set in one call rather than header by header. */
const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': REFERRER_POLICY,
  'cross-origin-opener-policy': CROSS_ORIGIN_OPENER_POLICY,
  'cross-origin-embedder-policy': CROSS_ORIGIN_EMBEDDER_POLICY,
};
const PAGE_HEADERS = { 'content-security-policy': CONTENT_SECURITY_POLICY, 'x-frame-options': 'DENY', ...SECURITY_HEADERS };
const OCR_WORKER_HEADERS = { ...PAGE_HEADERS, 'content-security-policy': OCR_WORKER_POLICY };

/**
 * The headers every answer carries. Also called by the app's handler of URLs the router cannot decode: the
 * framework answers those before any route, so no onSend hook of ours runs for them.
 */
export function setSecurityHeaders(req: FastifyRequest, reply: FastifyReply): void {
  // A page that sets its own policy (the agreement pages, framed by the app's web view) keeps it.
  if (reply.hasHeader('content-security-policy')) {
    reply.headers(SECURITY_HEADERS);
    return;
  }
  const url = req.url;
  const ocrWorker = url.startsWith('/assets/ocr_worker-') && OCR_WORKER_SCRIPT.test(url.split('?')[0] ?? '');
  reply.headers(ocrWorker ? OCR_WORKER_HEADERS : PAGE_HEADERS);
}

/**
 * Compresses plain-JSON answers; null when the answer goes as it is. Cipher-text answers (text/plain) are left
 * alone: base64 of random-looking bytes barely shrinks, and compressing secrets beside attacker-chosen text
 * invites length side channels.
 */
function compressJson(req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> | null {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return null;
  const type = String(reply.getHeader('content-type') ?? '');
  if (!type.startsWith('application/json') || reply.hasHeader('content-encoding')) return null;
  reply.header('vary', 'Accept-Encoding');
  const size = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
  if (size < COMPRESS_THRESHOLD) return null;
  const encoding = pickEncoding(req.headers['accept-encoding']);
  if (!encoding) return null;
  return (encoding === 'br' ? brotli(payload, BROTLI_OPTIONS) : gzip(payload)).then((body) => {
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return body;
  });
}

export interface RequestLogOptions {
  /** Requests slower than this (ms) are always logged. */
  slowMs: number;
  /** Share (0..1) of the other requests logged, for a picture of normal traffic. */
  sampleRate: number;
}

/**
 * One line per request that an operator needs: server errors, slow answers, and a small sample of the rest.
 * Logging every request (the framework's default: two lines each) cost about a third of the throughput of
 * cheap paths. Only the path is logged: a query may carry a one-time code.
 */
export function registerRequestLog(app: FastifyInstance, opts: RequestLogOptions): void {
  // Callback hooks, here and below: an async one costs every request a promise and the turns to settle it.
  app.addHook('onResponse', (req, reply, done) => {
    const ms = reply.elapsedTime;
    const status = reply.statusCode;
    const reason = status >= 500 ? 'error' : ms >= opts.slowMs ? 'slow' : Math.random() < opts.sampleRate ? 'sample' : null;
    if (reason) {
      const line = { reason, method: req.method, path: req.url.split('?')[0], status, ms: Math.round(ms * 10) / 10 };
      if (reason === 'sample') req.log.info(line, 'request');
      else req.log.warn(line, 'request');
    }
    done();
  });
}

/** Headers on every answer, JSON compression, and the built client with its precompressed siblings. */
export async function registerServing(app: FastifyInstance, clientDist: string | null): Promise<void> {
  app.addHook('onSend', (req, reply, payload, done) => {
    setSecurityHeaders(req, reply);
    const compressed = compressJson(req, reply, payload);
    if (!compressed) return done(null, payload);
    compressed.then((body) => done(null, body), done);
  });
  if (!clientDist) return;
  const root = path.resolve(clientDist);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: 'index.html',
    // NAME.br / NAME.gz made by the client build are sent when the client accepts them.
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, file) {
      res.setHeader('cache-control', cacheControlFor(path.relative(root, file).replace(/\.(br|gz)$/, '')));
      // Caches between us and the phone must keep one copy per encoding.
      res.setHeader('vary', 'Accept-Encoding');
    },
  });
}
