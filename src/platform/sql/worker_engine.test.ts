import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SqlBroker, type BrokerEnv } from './worker_engine';
import type { SqlCall, SqlReply } from './worker_protocol';

/**
 * A browser in miniature: one lock manager, one broadcast bus and SQLite workers that answer
 * every statement. As in a browser, a lock is taken at once but its callback runs in a later
 * task (here `grantDelay` ms later, while a refusal is told at once), and a message reaches only
 * the channels open when it was posted.
 */
function browser(grantDelay = 0) {
  const held = new Set<string>();
  const waiting = new Map<string, (() => void)[]>();
  const channels = new Set<{ onmessage: ((ev: MessageEvent) => void) | null }>();
  const ran: string[] = [];
  /** Every worker a tab made: the operations it was sent, in order, and whether it was stopped. */
  const workers: { tab: string; ops: string[]; terminated: boolean }[] = [];
  const locks: BrokerEnv['locks'] = {
    request: ((name: string, a: unknown, b?: unknown) => {
      const opts = (typeof a === 'function' ? {} : a) as { ifAvailable?: boolean };
      const cb = (typeof a === 'function' ? a : b) as (lock: unknown) => unknown;
      const grant = () => {
        held.add(name);
        setTimeout(() => void cb({ name }), grantDelay);
      };
      if (!held.has(name)) grant();
      else if (opts.ifAvailable) setTimeout(() => void cb(null), 0);
      else waiting.set(name, [...(waiting.get(name) ?? []), grant]);
      return new Promise(() => {});
    }) as never,
  };
  const env = (tab: string): BrokerEnv => ({
    locks,
    channel: () => {
      const ch = {
        onmessage: null as ((ev: MessageEvent) => void) | null,
        postMessage(data: unknown) {
          for (const other of [...channels]) {
            if (other !== ch) setTimeout(() => other.onmessage?.({ data } as MessageEvent), 0);
          }
        },
      };
      channels.add(ch);
      return ch as never;
    },
    worker: () => {
      const made = { tab, ops: [] as string[], terminated: false };
      workers.push(made);
      const w = {
        onmessage: null as ((ev: MessageEvent<SqlReply>) => void) | null,
        terminate: () => void (made.terminated = true),
        postMessage({ id, req }: SqlCall) {
          made.ops.push(req.op);
          if (req.op === 'batch') ran.push(`${tab} ${req.sql}`);
          const result = req.op === 'select' ? { columns: ['n'], rows: [[1]] } : null;
          setTimeout(() => w.onmessage?.({ data: { id, ok: true, result } } as MessageEvent<SqlReply>), 0);
        },
      };
      return w as never;
    },
  });
  return { env, ran, workers };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('two tabs sharing the database files', () => {
  it('a tab that asks before the owner has opened its channel is answered within a second, once', async () => {
    const b = browser(50);
    const first = new SqlBroker(b.env('first'));
    const second = new SqlBroker(b.env('second'));
    const opened = first.call({ op: 'open', name: 'db', assetUrl: 'x' });
    // The second tab starts in the same moment: the lock is taken, the owner not yet listening.
    const write = second.call({ op: 'batch', name: 'db', sql: 'UPDATE t SET a = 1', args: [] });
    const read = second.call({ op: 'select', name: 'db', sql: 'SELECT 1 AS n', args: [] });
    const answers: unknown[] = [];
    void write.then((r) => answers.push(['write', r]));
    void read.then((r) => answers.push(['read', r]));
    await vi.advanceTimersByTimeAsync(1000);
    await opened;
    expect([first.role, second.role]).toEqual(['owner', 'client']);
    expect(answers).toEqual([
      ['write', null],
      ['read', { columns: ['n'], rows: [[1]] }],
    ]);
    expect(b.ran).toEqual(['first UPDATE t SET a = 1']);
  });

  it('a tab that starts later is relayed as before', async () => {
    const b = browser();
    const first = new SqlBroker(b.env('first'));
    await Promise.all([
      first.call({ op: 'open', name: 'db', assetUrl: 'x' }),
      vi.advanceTimersByTimeAsync(10),
    ]);
    const second = new SqlBroker(b.env('second'));
    const read = second.call({ op: 'select', name: 'db', sql: 'SELECT 1 AS n', args: [] });
    await vi.advanceTimersByTimeAsync(100);
    await expect(read).resolves.toEqual({ columns: ['n'], rows: [[1]] });
  });

  it('each tab starts its worker before it knows who owns the files; only the owner claims them, first', async () => {
    const b = browser(50);
    const first = new SqlBroker(b.env('first'));
    const second = new SqlBroker(b.env('second'));
    void first.start();
    void second.start();
    // Both workers exist at once, while the lock's answer is still on its way.
    expect(b.workers.map((w) => w.tab)).toEqual(['first', 'second']);
    const opened = first.call({ op: 'open', name: 'db', assetUrl: 'x' });
    const read = second.call({ op: 'select', name: 'db', sql: 'SELECT 1 AS n', args: [] });
    await vi.advanceTimersByTimeAsync(1000);
    await opened;
    await expect(read).resolves.toEqual({ columns: ['n'], rows: [[1]] });
    expect(b.workers).toEqual([
      { tab: 'first', ops: ['claim', 'open', 'select'], terminated: false },
      { tab: 'second', ops: [], terminated: true },
    ]);
  });
});
