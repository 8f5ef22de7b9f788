import { cpSync, existsSync, readFileSync, statSync, createReadStream } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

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

export default defineConfig({
  plugins: [react(), appAssets()],
  publicDir: 'public',
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_NAME__: JSON.stringify('Tovara English'),
  },
  build: {
    outDir: process.env.OUT_DIR ?? 'dist',
    assetsDir: 'static',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    target: 'es2022',
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173 },
});
