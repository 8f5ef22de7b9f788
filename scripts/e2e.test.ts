/*
 * Checks that the end-to-end runner passes its command line on unchanged. It starts the real
 * script in a temporary folder where vite and vitest are small stubs, then compares the arguments
 * they wrote to JSON files. The folders are removed after each test.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Absolute, because the child process runs in another folder.
 */
const runner = resolve(__dirname, 'e2e.mjs');

// The runner is started in a folder whose vite and vitest only write down the arguments they got.
function runWithStubs(args: string[]): { vite: string[]; vitest: string[] } {
  const dir = mkdtempSync(join(tmpdir(), 'e2e-runner-'));
  dirs.push(dir);
  const bin = join(dir, 'node_modules', '.bin');
  mkdirSync(bin, { recursive: true });
  for (const name of ['vite', 'vitest']) {
    const stub = join(bin, name);
    writeFileSync(
      stub,
      `#!/usr/bin/env node\nrequire('node:fs').writeFileSync(${JSON.stringify(join(dir, `${name}.json`))}, JSON.stringify(process.argv.slice(2)));\n`,
    );
    chmodSync(stub, 0o755);
  }
  // The runner calls node_modules/.bin by relative path, so cwd is what leads it to the stubs.
  // With both ports given, it does not look for free ones.
  execFileSync(process.execPath, [runner, ...args], {
    cwd: dir,
    stdio: 'pipe',
    env: { ...process.env, E2E_PORT: '1', E2E_MEDIA_PORT: '2' },
  });
  const read = (name: string) => JSON.parse(readFileSync(join(dir, `${name}.json`), 'utf8')) as string[];
  return { vite: read('vite'), vitest: read('vitest') };
}

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so no folder is removed twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('e2e runner', () => {
  it.each([
    { what: 'a path with a space', args: ['e2e/a file.test.ts'] },
    {
      what: 'a -t pattern with spaces and quotes',
      args: ['e2e/listen.test.ts', '-t', `the "speed" survives a reload`],
    },
    { what: 'shell characters', args: ['-t', 'a; b && $(c) | d *'] },
  ])('hands $what to vitest unchanged', ({ args }) => {
    const got = runWithStubs(args);
    expect(got.vite).toEqual(['build', '--logLevel', 'error']);
    expect(got.vitest).toEqual(['run', '-c', 'vitest.e2e.config.ts', ...args]);
  });
});
