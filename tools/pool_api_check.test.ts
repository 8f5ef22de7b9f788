/*
 * Checks the build step that makes a pool's start-up check depend on the user agent. The plugin's
 * transform is applied to a short piece of library code, and the result is then executed with a
 * made-up navigator, so the first test judges behaviour and not the text of the output. The second
 * test covers input that the transform must leave alone.
 */
import { describe, expect, it } from 'vitest';
import { noPoolApiCheck } from '../vite.config';

const POOL_ID = '/x/node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3-bundler-friendly-abc123.mjs';
// The library's pool start, cut down to the statement the build rewrites.
const POOL_START = `
  const initPromises = {};
  return (vfsName, apiVersionCheck) => {
    return initPromises[vfsName] = apiVersionCheck().then(() => 'opened');
  };`;

/**
 * Calls the hook with a context that offers just `warn`, which collects the messages. When the
 * hook returns nothing, the module was left as it is and `code` is undefined.
 */
function transformed(code: string, id = POOL_ID) {
  const plugin = noPoolApiCheck();
  const warnings: string[] = [];
  const ctx = { warn: (m: string) => void warnings.push(m) };
  const out = (
    plugin.transform as (this: typeof ctx, c: string, i: string) => { code: string } | undefined
  ).call(ctx, code, id);
  return { code: out?.code, warnings };
}

describe('the file pool start-up check', () => {
  it.each([
    [
      'Chromium 107, whose handles close asynchronously',
      'Mozilla/5.0 (X11; Linux x86_64) Chrome/107.0.5304.87 Safari/537.36',
      true,
    ],
    ['Chromium 108', 'Mozilla/5.0 (Linux; Android 13) Chrome/108.0.0.0 Mobile Safari/537.36', false],
    ['Chromium 150', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/150.0.0.0 Safari/537.36', false],
    [
      'Safari',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 16_3 like Mac OS X) Version/16.3 Mobile Safari/604.1',
      true,
    ],
    ['Firefox', 'Mozilla/5.0 (X11; Linux x86_64; rv:120.0) Gecko/20100101 Firefox/120.0', true],
    ['no user agent', '', true],
  ])('%s: check run = %s', async (_label, userAgent, checks) => {
    const { code } = transformed(POOL_START);
    expect(code).toBeDefined();
    let checked = false;
    // The snippet is a function body ending in a return, so running it yields the start function.
    // The parameter named globalThis shadows the real global, which makes the row's user agent
    // visible to the rewritten code.
    const start = new Function('globalThis', code!)({ navigator: { userAgent } }) as (
      name: string,
      check: () => Promise<void>,
    ) => Promise<string>;
    const opened = await start('pool', async () => {
      checked = true;
    });
    expect(opened).toBe('opened');
    expect(checked).toBe(checks);
  });

  it('leaves other modules, and a library that changed, as they are', () => {
    expect(transformed(POOL_START, '/x/src/app.ts').code).toBeUndefined();
    // The default id still names the pool module, so here the missing statement is what prevents
    // the rewrite, and that must give one warning.
    const changed = transformed('return initPromises[vfsName] = otherCheck().then(');
    expect(changed.code).toBeUndefined();
    expect(changed.warnings).toHaveLength(1);
  });
});
