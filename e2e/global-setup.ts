import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let child: ChildProcess | undefined;
let dataDir = '';

async function waitFor(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      const r = await fetch(url);
      if (r.status < 500) return;
    } catch {
      /* not up yet */
    }
    if (Date.now() > end) throw new Error(`server did not start: ${url}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Starts the real server on the test ports with a fresh data folder for its counters. */
export async function setup(): Promise<void> {
  const port = process.env.E2E_PORT ?? '18787';
  const mediaPort = process.env.E2E_MEDIA_PORT ?? '18788';
  dataDir = mkdtempSync(join(tmpdir(), 'tovara-e2e-'));
  child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: port,
      MEDIA_PORT: mediaPort,
      WEB_ROOT: process.env.E2E_WEB_ROOT ?? '.e2e-dist',
      DATA_DIR: dataDir,
      E2E: '1',
    },
  });
  // Ready once it says it listens: another server answering on the port (taken meanwhile) is
  // not taken for it; one that cannot start stops the run here.
  let said = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the test server did not start on port ${port}`)), 30000);
    child!.stdout!.on('data', (d: Buffer) => {
      process.stdout.write(d);
      said += d.toString();
      if (said.includes('is running')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child!.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the test server exited (${code ?? signal}) before it listened on port ${port}`));
    });
  });
  await waitFor(`http://127.0.0.1:${port}/`, 30000);
}

export async function teardown(): Promise<void> {
  child?.kill('SIGTERM');
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}
