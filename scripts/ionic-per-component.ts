// @ionic/vue is one module: every component proxy the app uses anywhere sits in it, and each proxy
// defines its custom element when the module runs. So a lazily loaded screen's select, input or toggle
// landed in the start chunk and was defined before Home. This plugin gives each proxy a module of its
// own, so the bundler puts it (and the Ionic component behind it) in the chunk of the screens that
// use it, and the element is defined when that chunk loads. The icon component, written differently,
// gets a module of its own too: otherwise ionicons' runtime would run at start for screens that show
// no Ionic icon.

import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const FACADE = '\0ionic-vue';
const PROXY = '\0ionic-vue-proxy:';
const PROXY_RE =
  /^const (Ion\w+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer)\(([\s\S]*?)\);$/gm;
const EXPORT_RE = /^export \{([^}]*)\};/m;
const IMPORT_RE =
  /^import \{ defineCustomElement(?: as (\S+))? \} from '(@ionic\/core\/components\/[\w-]+\.js)';$/gm;

const ICON_IMPORT_RE =
  /^import \{ defineCustomElement as (\S+) \} from '(ionicons\/components\/ion-icon\.js)';$/m;
const ICON_RE = /^const IonIcon = \/\*@__PURE__\*\/ defineComponent\(([\s\S]*?)\n\}\);$/m;
// The one component @ionic/vue defines without marking the call pure: kept whether used or not, it
// brought the tab bar's element into every app.
const UNMARKED_RE = /^const (IonTabBar) = defineComponent\(/m;

interface Proxy {
  name: string;
  factory: string;
  args: string;
  element: string;
}

function readProxies(code: string): Proxy[] {
  const elements = new Map<string, string>();
  for (const [, alias, path] of code.matchAll(IMPORT_RE)) elements.set(alias ?? 'defineCustomElement', path!);
  // What remains of the module without its proxies and its export list: a proxy it still uses (IonTabs
  // looks for IonTab) stays.
  const rest = code.replace(PROXY_RE, '').replace(EXPORT_RE, '');
  const proxies: Proxy[] = [];
  for (const [, name, factory, args] of code.matchAll(PROXY_RE)) {
    const define = /^'[\w-]+', (\S+?),/.exec(args!)?.[1];
    const element = define && elements.get(define);
    if (!element || new RegExp(`\\b${name}\\b`).test(rest)) continue;
    proxies.push({
      name: name!,
      factory: factory!,
      args: args!.replace(define, 'defineCustomElement'),
      element,
    });
  }
  return proxies;
}

/** The module of the icon proxy: its definition as @ionic/vue writes it, with the imports it needs. */
function iconModule(core: string): string {
  const code = readFileSync(core, 'utf8');
  const [, alias, element] = ICON_IMPORT_RE.exec(code) ?? [];
  const [, args] = ICON_RE.exec(code) ?? [];
  if (!alias || !element || !args) throw new Error('@ionic/vue: the icon component has changed shape');
  return [
    `import { defineComponent, h } from 'vue';`,
    `import { getConfig } from ${JSON.stringify(core)};`,
    `import { defineCustomElement as ${alias} } from ${JSON.stringify(element)};`,
    `export const IonIcon = /*@__PURE__*/ defineComponent(${args}\n});`,
  ].join('\n');
}

export function ionicPerComponent(): Plugin {
  let core: string | undefined;
  let proxies: Map<string, Proxy> | undefined;
  const load = (id: string) => {
    if (!proxies) proxies = new Map(readProxies(readFileSync(id, 'utf8')).map((p) => [p.name, p]));
    return proxies;
  };
  return {
    name: 'ionic-per-component',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source.startsWith(PROXY)) return source;
      if (source !== '@ionic/vue' || importer?.startsWith('\0')) return null;
      core ??= (await this.resolve(source, importer, { skipSelf: true }))?.id;
      return core ? FACADE : null;
    },
    load(id) {
      if (!core) return null;
      if (id === FACADE) {
        const names = [...load(core).keys(), 'IonIcon'];
        const code = [
          `export * from ${JSON.stringify(core)};`,
          ...names.map((n) => `export { ${n} } from ${JSON.stringify(PROXY + n)};`),
        ].join('\n');
        // Without side effects, a proxy module goes only where its export is used.
        return { code, moduleSideEffects: false };
      }
      if (id === PROXY + 'IonIcon') return { code: iconModule(core), moduleSideEffects: false };
      if (id.startsWith(PROXY)) {
        const proxy = load(core).get(id.slice(PROXY.length))!;
        const code = [
          `import { ${proxy.factory} } from ${JSON.stringify(core)};`,
          `import { defineCustomElement } from ${JSON.stringify(proxy.element)};`,
          `export const ${proxy.name} = /*@__PURE__*/ ${proxy.factory}(${proxy.args});`,
        ].join('\n');
        return { code, moduleSideEffects: false };
      }
      return null;
    },
    transform(code, id) {
      if (id !== core) return null;
      const names = new Set([...load(core).keys(), 'IonIcon']);
      // The proxies now live in their own modules; the two factories and the config reader are
      // exported for them.
      const stripped = code
        .replace(PROXY_RE, (whole, name: string) => (names.has(name) ? '' : whole))
        .replace(ICON_RE, '')
        .replace(ICON_IMPORT_RE, '')
        .replace(UNMARKED_RE, 'const $1 = /*@__PURE__*/ defineComponent(');
      const exported = stripped.replace(EXPORT_RE, (_, list: string) => {
        const kept = list
          .split(',')
          .map((s) => s.trim())
          .filter((s) => s && !names.has(s));
        return `export { ${[...kept, 'defineContainer', 'defineOverlayContainer', 'getConfig'].join(', ')} };`;
      });
      return { code: exported, map: null };
    },
  };
}
