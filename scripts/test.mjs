#!/usr/bin/env node
// The whole test suite: lint and format check, type check, unit tests, then the end-to-end tests
// against a fresh build.
import { execSync } from 'node:child_process';

const run = (cmd) => execSync(cmd, { stdio: 'inherit' });
run('npm run lint');
run('npm run typecheck');
run('node_modules/.bin/vitest run');
run('node scripts/e2e.mjs');
