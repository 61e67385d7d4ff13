/*
 * Checks that each name under dependencies in package.json appears as a quoted module name
 * somewhere in vite.config.ts, src or scripts, by joining those sources into one text and
 * searching it with a pattern per package.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.(ts|tsx|mjs)$/.test(e.name) ? [p] : [];
  });
}

describe('the client package', () => {
  it('ships only dependencies that its code or its build uses', () => {
    const pkg = JSON.parse(fs.readFileSync(path.join(appDir, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    const text = [
      path.join(appDir, 'vite.config.ts'),
      ...sources(path.join(appDir, 'src')),
      ...sources(path.join(appDir, 'scripts')),
    ]
      .map((f) => fs.readFileSync(f, 'utf8'))
      .join('\n');
    // A package is used when a module names it: an import, a dynamic import, or a look-up of its files.
    const used = (name: string) => new RegExp(`['"]${name.replace(/[/.]/g, '\\$&')}(/[^'"]*)?['"]`).test(text);
    // Comparing the leftovers with an empty list makes a failure print the unused names. A subpath
    // counts as use: 'pkg/sub' matches pkg, while 'pkg-extra' does not.
    expect(Object.keys(pkg.dependencies).filter((d) => !used(d))).toEqual([]);
  });
});
