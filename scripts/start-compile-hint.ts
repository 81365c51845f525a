// V8 compiles a function lazily, on the main thread, the first time it is called; at start that is
// nearly every function of the start chunk (the controller, its services, Vue, Ionic's runtime and
// Home), one after another while the first screen waits, and at a screen's first push every function
// of that screen's chunks while its slide waits. The start chunk and what it imports statically carry
// V8's compile hint, so V8 compiles their functions while the script streams in, off the main thread;
// so do the pushed screens' chunks and what they import, fetched ahead while the app is quiet (the
// side menu's) or at the push, where nearly all of their functions run at once. So do the small chunks
// Ionic's elements in the start chunk import on their own (the menu's swipe gesture, the nav's swipe back
// and page transitions): fetched at start, their functions ran first at the first touch, each compiled
// then on the main thread while the tap waited. Other chunks keep the lazy compile: most of their
// functions never run.

import type { Plugin, Rolldown } from 'vite';

const HINT = '//# allFunctionsCalledOnLoad\n';

/** A pushed screen's own module: the app's screens are its `*Screen.vue` files. */
const isScreen = (chunk: Rolldown.OutputChunk) =>
  chunk.isDynamicEntry && /\/src\/.+Screen\.vue$/.test(chunk.facadeModuleId ?? '');

/** A chunk of Ionic's own that an element of the start chunk imports when it needs it. */
const isIonicHelper = (chunk: Rolldown.OutputChunk, entries: Rolldown.OutputChunk[]) =>
  /\/@ionic\/core\/components\/[^/]+\.js$/.test(chunk.facadeModuleId ?? '') &&
  entries.some((entry) => entry.dynamicImports.includes(chunk.fileName));

/** The chunks `roots` name and every chunk they import statically, at any depth. */
function withImports(bundle: Rolldown.OutputBundle, roots: string[]): Set<string> {
  const found = new Set<string>();
  const visit = (name: string) => {
    const chunk = bundle[name];
    if (found.has(name) || chunk?.type !== 'chunk') return;
    found.add(name);
    chunk.imports.forEach(visit);
  };
  roots.forEach(visit);
  return found;
}

export const startCompileHint = (): Plugin => ({
  name: 'start-compile-hint',
  apply: 'build',
  // After every other plugin has written the chunks (Vite puts its preload table at the top): the hint
  // is only read on a file's first line.
  generateBundle: {
    order: 'post',
    handler(_, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const entries = chunks.filter((c) => c.isEntry);
      const roots = chunks
        .filter((c) => c.isEntry || isScreen(c) || isIonicHelper(c, entries))
        .map((c) => c.fileName);
      for (const name of withImports(bundle, roots)) {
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
