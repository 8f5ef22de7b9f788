#!/usr/bin/env node
// One command for a newcomer: install what is missing, build the web app, start the servers.
import { execSync, spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

// The app is built for the servers it is started with: PORT and MEDIA_PORT move the addresses it
// calls too, unless those are set on their own.
const env = { ...process.env };
const host = env.HOST && env.HOST !== '0.0.0.0' ? env.HOST : '127.0.0.1';
if (env.PORT && !env.VITE_SERVER_BASE) {
  env.VITE_SERVER_BASE = `http://${host}:${env.PORT}`;
  env.VITE_LINK_ABOUT ??= `http://${host}:${env.PORT}/about.html`;
}
if (env.MEDIA_PORT && !env.VITE_MEDIA_BASE) {
  env.VITE_MEDIA_BASE = `http://${host}:${env.MEDIA_PORT}`;
  env.VITE_COUNTRY_PICTURE_BASE ??= `http://${host}:${env.MEDIA_PORT}/radio/flags/`;
}

const run = (cmd) => execSync(cmd, { stdio: 'inherit', env });

const lock = 'package-lock.json';
const marker = 'node_modules/.package-lock.json';
if (!existsSync(marker) || statSync(lock).mtimeMs > statSync(marker).mtimeMs) {
  console.log('Installing dependencies…');
  run('npm ci --no-audit --no-fund');
}
if (!existsSync('assets/db/db_tovaraeng.db') && existsSync('tools/build-content.ts')) {
  console.log('Building the sample content…');
  run('node --import tsx tools/build-content.ts');
}
console.log('Building the web app…');
run('node_modules/.bin/vite build --logLevel warn');

const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env,
});
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
