#!/usr/bin/env node
// One command for a newcomer: install what is missing, build the web app, start the servers.
import { execSync, spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const run = (cmd) => execSync(cmd, { stdio: 'inherit' });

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
  env: process.env,
});
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
