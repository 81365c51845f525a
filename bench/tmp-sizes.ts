/*
 * Builds the production bundle into a temporary directory and, before its files are written,
 * prints each chunk's size with the modules that make it up, largest first.
 */
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
const ROOT = fileURLToPath(new URL('..', import.meta.url));
await build({ root: ROOT, logLevel: 'warn', mode: 'production', build: { outDir: '/tmp/cold2-dist', emptyOutDir: true },
  plugins: [{ name: 'sizes', generateBundle(_o, bundle) {
    for (const c of Object.values(bundle)) {
      if (c.type !== 'chunk') continue;
      const mods = Object.entries(c.modules).map(([id, m]) => [m.renderedLength, id.replace(ROOT, '')] as const).sort((a,b)=>b[0]-a[0]);
      const total = mods.reduce((s, m) => s + m[0], 0);
      console.log(`\n== ${c.fileName} ${c.code.length} bytes${c.isEntry ? ' ENTRY' : ''}`);
      // Without ALL, a chunk that is no entry prints only its totals. Packages' modules are listed
      // only above a rendered length of 3000.
      if (c.isEntry || process.env.ALL) for (const [n, id] of mods) if (!id.includes('node_modules') || n > 3000) console.log(String(n).padStart(8), id);
      const own = mods.filter(m => !m[1].includes('node_modules')).reduce((s, m) => s + m[0], 0);
      console.log('  own code', own, 'of', total);
    }
  } }] });
