import { cpSync, createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { WORKER_RUNNING } from './src/platform/sql/worker_boot';
import { EARLY_WORKER_GLOBAL, PAGE_COMPILED_WASM } from './src/platform/sql/worker_protocol';
import { NOT_KEPT } from './src/sw/shell_rules';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  name: string;
};

const ASSETS = resolve(import.meta.dirname, 'assets');

const TYPES: Record<string, string> = {
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.db': 'application/octet-stream',
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json',
};

/**
 * The application's own assets live in ./assets and are addressed as "assets/…" at run time
 * (databases, page style sheets and scripts, pictures). Vite's generated chunks go to "static/"
 * so the two never collide.
 */
function appAssets(): Plugin {
  return {
    name: 'app-assets',
    configureServer(server) {
      server.middlewares.use('/assets', (req, res, next) => {
        const rel = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]));
        const file = join(ASSETS, rel);
        if (!file.startsWith(ASSETS) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    writeBundle(options) {
      const out = options.dir ?? resolve(import.meta.dirname, 'dist');
      cpSync(ASSETS, join(out, 'assets'), { recursive: true });
    },
  };
}

/**
 * Each icon of `ionicons/icons` as a module of its own. The package is one module holding every
 * icon, and a module goes whole into one chunk: the icons of every screen would sit in the first
 * script, which imports a few of them. Imports of the package in our own code are rewritten to
 * one module per icon, so each chunk carries the icons it draws.
 */
function iconModules(): Plugin {
  const PREFIX = '\0ionicon:';
  let icons: Map<string, string> | undefined;
  const iconsOf = () =>
    (icons ??= new Map(
      [
        ...readFileSync(
          resolve(import.meta.dirname, 'node_modules/ionicons/icons/index.mjs'),
          'utf8',
        ).matchAll(/^export const (\w+) = (".*");?$/gm),
      ].map((m) => [m[1], m[2]]),
    ));
  return {
    name: 'icon-modules',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !code.includes('ionicons/icons')) return;
      const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons';/g, (_all, list: string) =>
        list
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean)
          .map((spec) => {
            const [name, alias = name] = spec.split(/\s+as\s+/);
            return `import { icon as ${alias} } from '${PREFIX}${name}';`;
          })
          .join('\n'),
      );
      return out === code ? undefined : { code: out, map: null };
    },
    resolveId: (id) => (id.startsWith(PREFIX) ? id : undefined),
    load(id) {
      if (!id.startsWith(PREFIX)) return;
      const name = id.slice(PREFIX.length);
      const value = iconsOf().get(name);
      if (value === undefined) this.error(`ionicons has no icon named ${name}`);
      return `export const icon = ${value};`;
    },
  };
}

/**
 * Marks the wrapper factories of `@ionic/react` as free of side effects, as its other components
 * already are, so that a wrapper nothing renders (the toolkit's navigation stack, tabs) is left out
 * together with its component.
 */
function pureIonicWrappers(): Plugin {
  return {
    name: 'pure-ionic-wrappers',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return;
      return {
        code: code.replace(
          /^(const \w+ = )(createForwardRef|createReactComponent|React\.memo)\(/gm,
          '$1/*@__PURE__*/ $2(',
        ),
        map: null,
      };
    },
  };
}

/** The most JavaScript (gzip) the page may fetch before its first frame: the entry and its static imports. */
export const FIRST_SCRIPT_LIMIT = 250_000;

/** The most JavaScript (gzip) in any chunk loaded later (a screen, the overlays, push). */
export const LATER_CHUNK_LIMIT = 100_000;

/**
 * Code that must never be part of the first script: the screens other than splash and home, push
 * and analytics, and the review scheduler of the saved words (each loaded on first use).
 */
const NOT_IN_FIRST_SCRIPT = [
  /[\\/]src[\\/]pages[\\/](?!splash[\\/]|dashboard[\\/])/,
  /[\\/]src[\\/]platform[\\/](push|analytics|overlay_elements)\.tsx?$/,
  /[\\/]node_modules[\\/](firebase|@firebase|ts-fsrs)[\\/]/,
];

/**
 * Fails the build when the first script (the page's entry chunk with every chunk it imports
 * statically) grows past its limit or holds code meant to load later, or when a chunk loaded later
 * grows past its own limit. Sizes are gzip bytes, what a learner's browser downloads.
 */
function firstScriptBudget(limit = FIRST_SCRIPT_LIMIT, laterLimit = LATER_CHUNK_LIMIT): Plugin {
  return {
    name: 'first-script-budget',
    apply: 'build',
    generateBundle(_options, bundle) {
      const entry = Object.values(bundle).find(
        (c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId?.endsWith('index.html'),
      );
      if (!entry || entry.type !== 'chunk') return;
      const seen = new Set<string>();
      const visit = (name: string) => {
        const c = bundle[name];
        if (seen.has(name) || !c || c.type !== 'chunk') return;
        seen.add(name);
        c.imports.forEach(visit);
      };
      visit(entry.fileName);
      for (const name of seen) {
        const c = bundle[name];
        if (c.type !== 'chunk') continue;
        const wrong = c.moduleIds.filter((id) => NOT_IN_FIRST_SCRIPT.some((re) => re.test(id)));
        if (wrong.length)
          this.error(
            `the first script holds code meant to load later: ${wrong.map((id) => relative(import.meta.dirname, id)).join(', ')}`,
          );
      }
      const size = [...seen].reduce((n, name) => {
        const c = bundle[name];
        return n + (c.type === 'chunk' ? gzipSync(c.code).length : 0);
      }, 0);
      const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;
      this.info(`first script: ${kb(size)} gzip in ${seen.size} files (limit ${kb(limit)})`);
      if (size > limit)
        this.error(
          `the first script is ${kb(size)} gzip (${[...seen].join(', ')}), over its limit of ${kb(limit)}: ` +
            'load the new code on first use (a lazy route, a dynamic import)',
        );
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk' || seen.has(c.fileName)) continue;
        const n = gzipSync(c.code).length;
        if (n > laterLimit)
          this.error(
            `${c.fileName} is ${kb(n)} gzip, over the limit of ${kb(laterLimit)} for a chunk loaded later`,
          );
      }
    },
  };
}

/** The longest the built page holds its first script back, waiting for the SQLite worker to run. */
export const FIRST_SCRIPT_HOLD_MS = 200;

/** Where the page's two start-up scripts meet (deleted once the first script is on its way). */
const START_GLOBAL = '__tovaraStart';

/**
 * The built page's own start, in two short scripts of its own:
 *
 * - At the top of the head, for a returning learner (the page comes from the service worker), the
 *   SQLite worker starts at once and the first script is preloaded: the worker's code, SQLite's
 *   WebAssembly (which the page compiles off its thread and hands over) and the file pool get
 *   ready while the first script arrives. The tab's engine takes this worker over
 *   (`EARLY_WORKER_GLOBAL`).
 * - At the end of the body, the first script is held back until the launch screen has been drawn,
 *   the worker runs (`WORKER_RUNNING`, or an error) and has been sent its WebAssembly (or word
 *   that the page could not compile it), `FIRST_SCRIPT_HOLD_MS` at most. Starting a worker needs
 *   the page's thread for a moment, and handing the compiled module over needs it again; evaluating
 *   the first script keeps that thread busy for tens of milliseconds (more on a busy machine),
 *   and the worker would wait behind it for the module it starts SQLite from, while the app's
 *   start-up then waits for the worker's databases anyway.
 * - On a first visit nothing is kept yet and everything comes from the network: the launch
 *   screen's pictures come first, and the worker, the WebAssembly and the first script (about
 *   600 kB) are asked for once they are drawn.
 *
 * Nothing of the app runs any sooner or in another order: the first script, when it runs, goes
 * through the same start-up steps. In development and on devices there is no early worker (the
 * engine makes its own), and on devices the first script waits only for the launch screen.
 */
export function startupPage(html: string, files: { worker: string; wasm: string }): string {
  const entryTag = /<script type="module" crossorigin src="([^"]+)"><\/script>\n?/;
  const preloadTag = /[ \t]*<link rel="modulepreload" crossorigin href="([^"]+)">\n?/g;
  const entry = entryTag.exec(html)?.[1];
  const charset = '<meta charset="utf-8" />';
  if (!entry || !html.includes(charset) || !html.includes('</body>'))
    throw new Error('the built page has no entry script, character set or body where its start expects them');
  const firstScript = [entry, ...[...html.matchAll(preloadTag)].map((m) => m[1])];
  const q = JSON.stringify;
  const head =
    `(function(){var g=window[${q(START_GLOBAL)}]={ready:false,go:null,later:null,done:false};` +
    `var up=function(){if(g.ready)return;g.ready=true;if(g.go)g.go()};` +
    `var preload=function(){${q(firstScript)}.forEach(function(h){var l=document.createElement('link');` +
    `l.rel='modulepreload';l.crossOrigin='anonymous';l.href=h;document.head.appendChild(l)})};` +
    `var c=window.Capacitor;if(c&&c.isNativePlatform&&c.isNativePlatform()){preload();return up()}` +
    `var start=function(){if(g.done)return;preload();` +
    `try{var w=new Worker(${q(files.worker)},{type:'module',name:${q(PAGE_COMPILED_WASM)}});` +
    `window[${q(EARLY_WORKER_GLOBAL)}]=w;` +
    `var left=2;var half=function(){if(--left===0)up()};` +
    `var ran=function(e){if(e.type!=='error'&&e.data!==${q(WORKER_RUNNING)})return;` +
    `w.removeEventListener('message',ran);w.removeEventListener('error',ran);if(e.type==='error')up();else half()};` +
    `w.addEventListener('message',ran);w.addEventListener('error',ran);` +
    `var send=function(m){w.postMessage({wasm:m});half()};` +
    `WebAssembly.compileStreaming(fetch(${q(files.wasm)})).then(send,function(){send(null)})}catch(e){up()}};` +
    `var sw=navigator.serviceWorker;if(sw&&sw.controller)start();else g.later=start})();`;
  const body =
    `(function(){var g=window[${q(START_GLOBAL)}];delete window[${q(START_GLOBAL)}];` +
    `var frame=function(f){requestAnimationFrame(function(){setTimeout(f,0)})};var painted=false;` +
    `var start=function(){if(g.done)return;g.done=true;var s=document.createElement('script');` +
    `s.type='module';s.crossOrigin='anonymous';s.src=${q(entry)};document.head.appendChild(s)};` +
    `g.go=function(){if(g.ready&&painted)start()};` +
    `var later=function(){var f=g.later;g.later=null;if(f)f()};` +
    `frame(function(){painted=true;if(g.later){` +
    `var pics=[].slice.call(document.querySelectorAll('#launch-screen img')),left=pics.length+1;` +
    `var one=function(){if(--left===0)frame(later)};` +
    `pics.forEach(function(i){if(i.complete)one();else{i.addEventListener('load',one);i.addEventListener('error',one)}});one()}` +
    `g.go()});setTimeout(start,${FIRST_SCRIPT_HOLD_MS})})();`;
  return html
    .replace(entryTag, '')
    .replace(preloadTag, '')
    .replace(charset, `${charset}\n    <script>${head}</script>`)
    .replace('</body>', `  <script>${body}</script>\n  </body>`);
}

function earlyStart(): Plugin {
  return {
    name: 'early-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const file = (re: RegExp, what: string) => {
          const f = Object.values(ctx.bundle ?? {}).find((b) => re.test(b.fileName));
          if (!f) throw new Error(`the build holds no ${what} for the page to start`);
          return '/' + f.fileName;
        };
        return startupPage(html, {
          worker: file(/(^|\/)sqlite_worker-[\w-]+\.js$/, 'SQLite worker'),
          wasm: file(/(^|\/)sqlite3-[\w-]+\.wasm$/, 'SQLite WebAssembly'),
        });
      },
    },
  };
}

/**
 * Leaves out the check SQLite's file pool makes at every start for browsers whose sync access
 * handles close asynchronously (Chromium before 108): it creates, opens, closes and deletes a file,
 * four trips to the browser's storage, one after another, while the page waits to draw. The check
 * is left out only where the user agent names Chromium 108 or later; every other browser (an older
 * Chromium, Safari, Firefox) still runs it before the pool opens.
 */
export function noPoolApiCheck(): Plugin {
  const CHECKED = 'return initPromises[vfsName] = apiVersionCheck().then(';
  return {
    name: 'no-pool-api-check',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]@sqlite\.org[\\/]sqlite-wasm[\\/]dist[\\/]sqlite3-bundler-friendly-[\w-]+\.mjs$/.test(id))
        return;
      if (!code.includes(CHECKED)) {
        this.warn('the SQLite file pool no longer starts with its API check as expected; left as it is');
        return;
      }
      return {
        code: code.replace(
          CHECKED,
          'return initPromises[vfsName] = (' +
            '+(/Chrom(?:e|ium)\\/(\\d+)/.exec(globalThis.navigator?.userAgent ?? "") ?? [])[1] >= 108' +
            ' ? Promise.resolve() : apiVersionCheck()).then(',
        ),
        map: null,
      };
    },
  };
}

export default defineConfig({
  plugins: [
    iconModules(),
    pureIonicWrappers(),
    react(),
    appAssets(),
    firstScriptBudget(),
    earlyStart(),
    // The service worker (src/sw/sw.ts), built with the list of files it keeps written in: every
    // build that changes a file makes a new worker, which the page offers to take over.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        rollupFormat: 'es',
        globPatterns: ['**/*.{html,js,css,wasm,json,webmanifest,png,gif,svg,jpg,jpeg,webp,ico,woff2,txt}'],
        globIgnores: NOT_KEPT,
        // Names under static/ carry a hash of their content: no revision needed.
        dontCacheBustURLsMatching: /^static\//,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  publicDir: 'public',
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_NAME__: JSON.stringify('Tovara English'),
  },
  build: {
    // Sizes are held by `firstScriptBudget`, in gzip bytes: the first script (250 kB) and each
    // chunk loaded later (100 kB). Vite's own check counts raw bytes per chunk; at the first
    // script's compression (about 3.4 to 1) its default of 500 kB would flag a first script of
    // 150 kB gzip, well inside the budget, on every build. It stays as a backstop above the raw
    // size of a first script at its limit (about 860 kB).
    chunkSizeWarningLimit: 1000,
    outDir: process.env.OUT_DIR ?? 'dist',
    assetsDir: 'static',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      treeshake: {
        // Ionic's components package says so in its own package.json, which the resolver does not
        // read (it only reads the package root's): without this every component is bundled.
        moduleSideEffects: [
          { test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
        ],
      },
      input: { index: resolve(import.meta.dirname, 'index.html') },
      output: { entryFileNames: 'static/[name]-[hash].js' },
    },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es', plugins: () => [noPoolApiCheck()] },
  server: { host: '127.0.0.1', port: 5173 },
});
