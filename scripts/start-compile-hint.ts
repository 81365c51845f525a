// V8 compiles a function lazily, on the main thread, the first time it is called; at start that is
// nearly every function of the start chunk (the controller, its services, Vue, Ionic's runtime and
// Home), one after another while the first screen waits. The start chunk and what it imports
// statically carry V8's compile hint, so V8 compiles their functions while the script streams in, off
// the main thread. Chunks loaded later keep the lazy compile: most of their functions never run.

import type { Plugin } from 'vite';

const HINT = '//# allFunctionsCalledOnLoad\n';

export const startCompileHint = (): Plugin => ({
  name: 'start-compile-hint',
  apply: 'build',
  // After every other plugin has written the chunks (Vite puts its preload table at the top): the hint
  // is only read on a file's first line.
  generateBundle: {
    order: 'post',
    handler(_, bundle) {
      const entries = Object.values(bundle).filter((c) => c.type === 'chunk' && c.isEntry);
      const start = new Set(entries.flatMap((c) => (c.type === 'chunk' ? [c.fileName, ...c.imports] : [])));
      for (const name of start) {
        const chunk = bundle[name];
        if (chunk?.type !== 'chunk') continue;
        chunk.code = HINT + chunk.code;
        // The added line shifts the source map by one line.
        const map = bundle[`${name}.map`];
        if (map?.type === 'asset' && typeof map.source === 'string') {
          const parsed = JSON.parse(map.source) as { mappings: string };
          map.source = JSON.stringify({ ...parsed, mappings: ';' + parsed.mappings });
        }
      }
    },
  },
});
