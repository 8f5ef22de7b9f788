/**
 * A background load of the bench's own, so that "a loaded machine" can be measured on purpose:
 * `count` processes that each keep one core busy for the run (`--load N`), stopped at the end. The
 * shared machine's own load comes on top, so the load average is printed beside every figure.
 *
 * Processes rather than worker threads: they compete with the browser for the cores as other
 * programs do, without sharing this process (its server answers the page) or its event loop.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { loadavg } from 'node:os';

/** A busy loop that ends by itself should the bench die without stopping it. */
const BUSY = 'const end = Date.now() + 3 * 3600e3; while (Date.now() < end) {}';

export interface BackgroundLoad {
  /** How many busy processes run. */
  readonly count: number;
  stop(): void;
}

/** The `--load N` of the command line (0 when absent). */
export function loadArg(argv: readonly string[]): number {
  const at = argv.indexOf('--load');
  if (at < 0) return 0;
  const n = Number(argv[at + 1]);
  if (!Number.isInteger(n) || n < 0 || n > 256)
    throw new Error(`--load takes a count of busy processes, not ${argv[at + 1]}`);
  return n;
}

export function startLoad(count: number): BackgroundLoad {
  const children: ChildProcess[] = [];
  for (let i = 0; i < count; i++) children.push(spawn(process.execPath, ['-e', BUSY], { stdio: 'ignore' }));
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
  };
  process.once('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => {
      stop();
      process.exit(130);
    });
  return { count, stop };
}

/** "load 15.2 (12 busy processes of the bench)": the load average beside a figure. */
export function loadNote(load?: BackgroundLoad): string {
  const avg = loadavg()[0].toFixed(1);
  return load && load.count > 0 ? `load ${avg}, ${load.count} busy processes of the bench` : `load ${avg}`;
}
