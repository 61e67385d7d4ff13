import type { Plugin } from 'vite';

interface ManifestEntry {
  url: string;
  revision: string | null;
  size: number;
}

/**
 * The files the first screens need (the shell, splash and the four tabs): the chunks whose source matches
 * `pattern`, with every chunk and style sheet they import statically. The service worker keeps these at
 * install; other screens are kept the first time they are opened.
 */
export function firstScreens(pattern: RegExp) {
  const files = new Set<string>();
  const plugin: Plugin = {
    name: 'aviqo-first-screens',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
      // The service worker's own build passes through here too; only the app's bundle counts.
      if (!chunks.some((c) => c.isEntry && c.facadeModuleId?.endsWith('index.html'))) return;
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      const add = (c: (typeof chunks)[number]) => {
        if (files.has(c.fileName)) return;
        files.add(c.fileName);
        for (const css of c.viteMetadata?.importedCss ?? []) files.add(css);
        for (const name of c.imports) {
          const dep = byName.get(name);
          if (dep) add(dep);
        }
      };
      for (const c of chunks) if (c.isEntry || (c.facadeModuleId && pattern.test(c.facadeModuleId))) add(c);
    },
  };
  const transform = async (entries: ManifestEntry[]) => {
    if (files.size === 0) throw new Error('first screens: the app bundle was not seen');
    return { manifest: entries.filter((e) => e.url === 'index.html' || files.has(e.url)), warnings: [] };
  };
  return { plugin, transform };
}
