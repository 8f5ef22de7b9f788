#!/usr/bin/env node
// Builds the app against the test servers' ports and runs the end-to-end tests in Chromium.
import { execSync } from 'node:child_process';

const port = process.env.E2E_PORT ?? '18787';
const mediaPort = process.env.E2E_MEDIA_PORT ?? '18788';
const env = {
  ...process.env,
  E2E_PORT: port,
  E2E_MEDIA_PORT: mediaPort,
  VITE_SERVER_BASE: `http://127.0.0.1:${port}`,
  VITE_MEDIA_BASE: `http://127.0.0.1:${mediaPort}`,
  VITE_COUNTRY_PICTURE_BASE: `http://127.0.0.1:${mediaPort}/radio/flags/`,
  VITE_LINK_ABOUT: `http://127.0.0.1:${port}/about.html`,
  OUT_DIR: '.e2e-dist',
};
execSync('node_modules/.bin/vite build --logLevel warn', { stdio: 'inherit', env });
execSync(`node_modules/.bin/vitest run -c vitest.e2e.config.ts ${process.argv.slice(2).join(' ')}`, {
  stdio: 'inherit',
  env,
});
