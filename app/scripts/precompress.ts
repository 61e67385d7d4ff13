// Writes NAME.br and NAME.gz beside every compressible built file, at the highest levels (once per build,
// so the server never compresses them per request). The server sends the one the phone accepts.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|wasm|onnx|txt|xml|ico)$/;
/** Brotli's top level costs about a minute on the recogniser's megabytes for a few per cent; big files take level 9. */
const BIG_BYTES = 1024 * 1024;
/** Below this the compressed form saves less than its headers cost. */
const MIN_BYTES = 1024;

function* files(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(p);
    else if (COMPRESSIBLE.test(entry.name)) yield p;
  }
}

export async function precompressDir(dir: string): Promise<number> {
  let count = 0;
  for (const file of files(dir)) {
    const data = fs.readFileSync(file);
    if (data.length < MIN_BYTES) continue;
    const [br, gz] = await Promise.all([
      brotli(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: data.length > BIG_BYTES ? 9 : zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
      gzip(data, { level: data.length > BIG_BYTES ? 6 : zlib.constants.Z_BEST_COMPRESSION }),
    ]);
    // A sibling that is not smaller would only cost the phone more.
    if (br.length < data.length) fs.writeFileSync(`${file}.br`, br);
    if (gz.length < data.length) fs.writeFileSync(`${file}.gz`, gz);
    count++;
  }
  return count;
}

/** Runs after every other plugin's output (the service worker is built last), on the whole output folder. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'aviqo-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressDir(outDir);
      },
    },
  };
}
