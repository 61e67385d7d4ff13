/**
 * The search engine of an earlier commit, loaded beside the current one, so that a benchmark compares both
 * in the same run on the same machine. The commit's `server/src/search` is written out of git into
 * bench/out and imported from there.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { SearchDoc, SearchHit } from '../../server/src/search/index.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface AnyIndex {
  search(text: string, limit?: number, aim?: number): SearchHit[];
}

export async function anchorEngine(commit: string): Promise<{ build(docs: SearchDoc[]): AnyIndex; commit: string }> {
  const sha = execFileSync('git', ['rev-parse', '--short', commit], { cwd: root, encoding: 'utf8' }).trim();
  const dir = path.join(root, 'bench/out', `anchor-${sha}`);
  fs.mkdirSync(dir, { recursive: true });
  const files = execFileSync('git', ['ls-tree', '--name-only', sha, 'server/src/search/'], { cwd: root, encoding: 'utf8' })
    .split('\n')
    .filter((f) => f.endsWith('.ts'));
  for (const f of files)
    fs.writeFileSync(path.join(dir, path.basename(f)), execFileSync('git', ['show', `${sha}:${f}`], { cwd: root }));
  const mod = (await import(pathToFileURL(path.join(dir, 'index.ts')).href)) as {
    SearchIndex: { build(docs: SearchDoc[]): AnyIndex };
  };
  return { build: (docs) => mod.SearchIndex.build(docs), commit: sha };
}
