#!/usr/bin/env node
// Builds the app against the test servers' ports and runs the end-to-end tests in Chromium.
// Each run takes free ports and its own build folder, so several runs can share a machine.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';

const freePort = () =>
  new Promise((resolve, reject) => {
    const s = createServer();
    s.unref();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(String(port)));
    });
  });

const port = process.env.E2E_PORT ?? (await freePort());
const mediaPort = process.env.E2E_MEDIA_PORT ?? (await freePort());
const outDir = `.e2e-dist/${port}`;
const env = {
  ...process.env,
  E2E_PORT: port,
  E2E_MEDIA_PORT: mediaPort,
  E2E_WEB_ROOT: outDir,
  VITE_SERVER_BASE: `http://127.0.0.1:${port}`,
  VITE_MEDIA_BASE: `http://127.0.0.1:${mediaPort}`,
  VITE_COUNTRY_PICTURE_BASE: `http://127.0.0.1:${mediaPort}/radio/flags/`,
  VITE_LINK_ABOUT: `http://127.0.0.1:${port}/about.html`,
  OUT_DIR: outDir,
};
let status = 0;
try {
  // Arguments go to the child as they came (no shell), so a path or a -t pattern may hold spaces.
  execFileSync('node_modules/.bin/vite', ['build', '--logLevel', 'error'], { stdio: 'inherit', env });
  execFileSync('node_modules/.bin/vitest', ['run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env,
  });
} catch (e) {
  status = typeof e.status === 'number' ? e.status : 1;
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(status);
