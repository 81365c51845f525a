/*
 * Runs the plugin over small hand-made bundles and checks which chunks gain V8's compile hint and
 * how the source map follows. `chunk` fills in a plain chunk, `runOver` hands the bundle straight
 * to the plugin's `generateBundle` handler with no real build, and `hinted` lists the chunks that
 * now begin with the hint. The plugin changes the chunk objects it is given, so a test can inspect
 * its own array after the run.
 */
import { describe, expect, it } from 'vitest';
import { startCompileHint } from './start-compile-hint.ts';

type Chunk = {
  type: 'chunk';
  fileName: string;
  code: string;
  imports: string[];
  dynamicImports: string[];
  isEntry: boolean;
  isDynamicEntry: boolean;
  facadeModuleId: string | null;
};

const chunk = (fileName: string, extra: Partial<Chunk> = {}): Chunk => ({
  type: 'chunk',
  fileName,
  code: 'export {};',
  imports: [],
  dynamicImports: [],
  isEntry: false,
  isDynamicEntry: false,
  facadeModuleId: null,
  ...extra,
});

/** Runs the plugin over a bundle of `chunks` and `assets`, and answers the bundle. */
function runOver(chunks: Chunk[], assets: Record<string, string> = {}) {
  // Keyed by file name, because the plugin looks up both a chunk's imports and its `.map` asset by
  // that key.
  const bundle: Record<string, Chunk | { type: 'asset'; source: string }> = Object.fromEntries(
    chunks.map((c) => [c.fileName, c]),
  );
  for (const [name, source] of Object.entries(assets)) bundle[name] = { type: 'asset', source };
  // The hook is an object with an order and a handler, so the handler is called by hand; it
  // ignores its first argument, and `{}` will do.
  (startCompileHint().generateBundle as { handler: (o: unknown, b: unknown) => void }).handler({}, bundle);
  return bundle;
}

const hinted = (chunks: Chunk[]) =>
  chunks.filter((c) => c.code.startsWith('//# allFunctionsCalledOnLoad\n')).map((c) => c.fileName);

describe('compile hint', () => {
  it('marks the start chunk, the pushed screens, the Ionic chunks the start chunk fetches and what they import, once each, and no other chunk', () => {
    const ionic = (name: string) => `/app/node_modules/@ionic/core/components/${name}`;
    // The roots are index.js, ProgramsScreen.js and swipe-back.js; their static imports add
    // vue.js, list.js, then virtual.js through list.js, and gesture.js.
    const chunks = [
      chunk('index.js', {
        isEntry: true,
        imports: ['vue.js'],
        dynamicImports: ['AppSheets.js', 'swipe-back.js'],
      }),
      chunk('vue.js'),
      chunk('ProgramsScreen.js', {
        isDynamicEntry: true,
        facadeModuleId: '/app/src/programs/ProgramsScreen.vue',
        imports: ['index.js', 'list.js'],
      }),
      chunk('list.js', { imports: ['virtual.js'] }),
      chunk('virtual.js'),
      // A sheet fetched on demand, and a chunk only it imports, keep the lazy compile.
      chunk('AppSheets.js', {
        isDynamicEntry: true,
        facadeModuleId: '/app/src/shell/AppSheets.vue',
        imports: ['phone.js'],
      }),
      chunk('phone.js', { dynamicImports: ['picker.js'] }),
      // An element of the start chunk fetches its gesture itself; a sheet's Ionic parts stay lazy.
      chunk('swipe-back.js', { facadeModuleId: ionic('p-S.js'), imports: ['gesture.js'] }),
      chunk('gesture.js', { facadeModuleId: ionic('p-D.js') }),
      chunk('picker.js', { facadeModuleId: ionic('p-P.js') }),
      // A module of a package is no screen of the app, whatever its name.
      chunk('Other.js', { isDynamicEntry: true, facadeModuleId: '/app/node_modules/x/SomeScreen.vue' }),
    ];
    runOver(chunks);
    expect(hinted(chunks).sort()).toEqual([
      'ProgramsScreen.js',
      'gesture.js',
      'index.js',
      'list.js',
      'swipe-back.js',
      'virtual.js',
      'vue.js',
    ]);
    // index.js is reached twice, as the entry and as an import of ProgramsScreen.js, yet must
    // carry one hint.
    expect(chunks[0].code.match(/allFunctionsCalledOnLoad/g)).toHaveLength(1);
  });

  it("shifts a hinted chunk's source map by the added line", () => {
    const bundle = runOver([chunk('index.js', { isEntry: true })], {
      'index.js.map': JSON.stringify({ mappings: 'AAAA' }),
    });
    const map = bundle['index.js.map'] as { source: string };
    // Each `;` in `mappings` ends one generated line, so the leading one leaves the hint line
    // unmapped and moves `AAAA` to the second line.
    expect(JSON.parse(map.source)).toEqual({ mappings: ';AAAA' });
  });
});
