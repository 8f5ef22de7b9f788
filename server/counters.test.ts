import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { serverConfig } from './config';
import { SqliteCounterStore } from './counters';
import { databaseUrlProblem } from './counters_pg';
import { StartupError, startServers } from './main';
import { pgBinaries, startPgCluster, type PgCluster } from './test_pg';
import { LESSON, startTestServer, type TestServer } from './test_support';

const serverJson = {
  update: { update: '0', linkUpdate: '' },
  apps: [],
  counters: {
    '7': { num_like: 5, num_view: 40, num_comment: 2 },
    '8': { num_like: 0, num_view: 0, num_comment: 0 },
    '10': { num_like: 500 },
  },
};

const hasPg = pgBinaries() !== null;
let cluster: PgCluster | undefined;
beforeAll(async () => {
  if (hasPg) cluster = await startPgCluster();
});
afterAll(() => cluster?.destroy());

const backends = [
  { name: 'SQLite', available: true, env: async (): Promise<Record<string, string>> => ({}) },
  {
    name: 'PostgreSQL',
    available: hasPg,
    env: async (): Promise<Record<string, string>> => ({ DATABASE_URL: await cluster!.createDatabase() }),
  },
];

describe.each(backends)('counters on $name', { timeout: 120_000 }, ({ available, env }) => {
  let s: TestServer;
  beforeAll(async () => {
    if (available) s = await startTestServer({ 'server.json': JSON.stringify(serverJson) }, await env());
  });
  afterAll(async () => {
    await s?.close();
  });

  async function counters(): Promise<Record<string, Record<string, string>>> {
    const { json } = await s.call(LESSON, { action: 'sync_lesson' });
    return Object.fromEntries((json.sync_datas as Record<string, string>[]).map((r) => [r.Id, r]));
  }

  it.runIf(available)('seeds from server.json and answers sync_datas as texts', async () => {
    const c = await counters();
    expect(c['7']).toEqual({ Id: '7', num_like: '5', num_view: '40', num_comment: '2' });
  });

  it.runIf(available)('never takes a like count below 0', async () => {
    const id = 8;
    const like = async (v: 1 | -1) =>
      (await s.call(LESSON, { action: 'add_like', like: v, lesson_id: id })).json.num_like;
    expect(await like(-1)).toBe(0);
    expect(await like(1)).toBe(1);
    expect(await like(-1)).toBe(0);
    expect(await like(-1)).toBe(0);
    expect(await like(1)).toBe(1);
    // An unknown lesson starts at 0 as well.
    expect((await s.call(LESSON, { action: 'add_like', like: -1, lesson_id: 990 })).json.num_like).toBe(0);
  });

  it.runIf(available)(
    '1,000 concurrent views and likes all count, each view answering its own new count',
    async () => {
      const before = await counters();
      const views = 600;
      const likesUp = 300;
      const likesDown = 100;
      const requests = [
        ...Array.from({ length: views }, () => s.call(LESSON, { action: 'add_view', lesson_id: 7 })),
        ...Array.from({ length: likesUp }, () =>
          s.call(LESSON, { action: 'add_like', like: 1, lesson_id: 10 }),
        ),
        ...Array.from({ length: likesDown }, () =>
          s.call(LESSON, { action: 'add_like', like: -1, lesson_id: 10 }),
        ),
      ];
      const answers = await Promise.all(requests);
      expect(answers.every((a) => a.status === 200 && a.json.type === '1')).toBe(true);
      const after = await counters();
      const v0 = Number(before['7'].num_view);
      expect(Number(after['7'].num_view)).toBe(v0 + views);
      // Lesson 10 starts above the 100 unlikes, so no floor is reached in any order.
      expect(Number(after['10'].num_like)).toBe(Number(before['10'].num_like) + likesUp - likesDown);
      const viewCounts = answers.slice(0, views).map((a) => a.json.num_view as number);
      expect(new Set(viewCounts).size).toBe(views);
      expect(Math.min(...viewCounts)).toBe(v0 + 1);
      expect(Math.max(...viewCounts)).toBe(v0 + views);
    },
  );

  it.runIf(available)('reports its health', async () => {
    const r = await fetch(`${s.base}/health`);
    expect(r.status).toBe(200);
    expect(await r.json()).toMatchObject({ status: 'ok', store: 'ok' });
    expect(r.headers.get('cache-control')).toBe('no-store');
  });

  it.runIf(available)('survive a restart, and a changed seed does not overwrite them', async () => {
    await s.call(LESSON, { action: 'add_view', lesson_id: 321 });
    const before = await counters();
    writeFileSync(
      join(s.contentRoot, 'server.json'),
      JSON.stringify({
        ...serverJson,
        counters: { '7': { num_like: 0, num_view: 0 }, '9': { num_view: 3 } },
      }),
    );
    await s.restart();
    const after = await counters();
    expect(after['7']).toEqual(before['7']);
    expect(after['321']).toEqual(before['321']);
    expect(after['9']).toEqual({ Id: '9', num_like: '0', num_view: '3', num_comment: '0' });
  });
});

describe('SQLite counters when the disk or the file fails', () => {
  it('a full disk answers an error for every change it could not store, and confirms only stored counts', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovara-full-'));
    try {
      // A child process whose files may not grow past 64 KiB: its WAL commits start failing.
      const script = join(dir, 'fill.mts');
      writeFileSync(
        script,
        `import { SqliteCounterStore } from ${JSON.stringify(resolve('server/counters.ts'))};
process.on('SIGXFSZ', () => undefined);
const store = new SqliteCounterStore(${JSON.stringify(join(dir, 'data'))});
let confirmed = 0, refused = 0;
for (let id = 1; id <= 2000; id++) {
  try { await store.addView(id); confirmed++; } catch (e) { refused++; }
}
console.log(JSON.stringify({ confirmed, refused }));`,
      );
      const out = execFileSync(
        'bash',
        ['-c', `ulimit -f 128; exec node --import tsx ${JSON.stringify(script)}`],
        {
          cwd: resolve('.'),
        },
      ).toString();
      const { confirmed, refused } = JSON.parse(out.trim().split('\n').pop()!) as {
        confirmed: number;
        refused: number;
      };
      expect(refused).toBeGreaterThan(0);
      const stored = new SqliteCounterStore(join(dir, 'data'));
      return stored.all().then(async (rows) => {
        await stored.close();
        expect(rows.reduce((n, r) => n + r.num_view, 0)).toBe(confirmed);
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a damaged counter file names itself, and the server still serves the app while counters refuse', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const dataDir = mkdtempSync(join(tmpdir(), 'tovara-damaged-'));
    writeFileSync(join(dataDir, 'counters.db'), 'this is not a database, just text '.repeat(200));
    const s = await startTestServer({}, { DATA_DIR: dataDir });
    try {
      mkdirSync(join(s.contentRoot, '..', 'web'), { recursive: true });
      writeFileSync(join(s.contentRoot, '..', 'web', 'index.html'), '<!doctype html><title>app</title>');
      expect((await fetch(`${s.base}/`)).status).toBe(200);
      for (const body of [
        { action: 'add_view', lesson_id: 7 },
        { action: 'add_like', like: 1, lesson_id: 7 },
        { action: 'sync_lesson' },
      ]) {
        const { status, json } = await s.call(LESSON, body);
        expect(status).toBe(503);
        expect(json).toEqual({ type: '0', Message: expect.any(String) });
      }
      expect((await fetch(`${s.base}/health`)).status).toBe(503);
      const logged = errors.mock.calls.map((c) => String(c[0])).join('\n');
      expect(logged).toContain(join(dataDir, 'counters.db'));
      expect(logged).toMatch(/move the file/);
    } finally {
      errors.mockRestore();
      await s.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('DATABASE_URL', () => {
  it.each([
    ['not an address', 'postgres//user:hunter2@host/db'],
    ['another scheme', 'mysql://user:hunter2@host/db'],
    ['no host', 'postgres://user:hunter2@/db'],
    ['a bad port', 'postgres://user:hunter2@host:99999/db'],
    ['a badly encoded password', 'postgres://user:%E0%A4%A@host/db'],
  ])('%s is refused at start without printing the password', async (_name, url) => {
    expect(databaseUrlProblem(url)).not.toBeNull();
    const cfg = serverConfig({ ...process.env, PORT: '0', MEDIA_PORT: '0', LOG: '0', DATABASE_URL: url });
    const e = await startServers(cfg).then(
      () => null,
      (err: unknown) => err,
    );
    expect(e).toBeInstanceOf(StartupError);
    expect((e as Error).message).not.toMatch(/hunter2|%E0%A4%A/);
  });

  it('a database that does not answer at start stops the start with a clear message and no password', async () => {
    const cfg = serverConfig({
      ...process.env,
      PORT: '0',
      MEDIA_PORT: '0',
      LOG: '0',
      DATABASE_URL: 'postgres://tovara:hunter2@127.0.0.1:1/counters',
      DB_TIMEOUT_MS: '1000',
    });
    const e = (await startServers(cfg).catch((err: unknown) => err)) as Error;
    expect(e).toBeInstanceOf(StartupError);
    expect(e.message).toMatch(
      /Cannot use the counter database at postgres:\/\/tovara:\*\*\*@127\.0\.0\.1:1\/counters/,
    );
    expect(e.message).not.toContain('hunter2');
  });

  it('the server exits with a non-zero code and the message when the database is down', () => {
    let status = 0;
    let stderr = '';
    try {
      execFileSync('node', ['--import', 'tsx', 'server/main.ts'], {
        env: {
          ...process.env,
          PORT: '0',
          MEDIA_PORT: '0',
          DATABASE_URL: 'postgres://u:hunter2@127.0.0.1:1/x',
          DB_TIMEOUT_MS: '1000',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
    } catch (e) {
      status = (e as { status: number }).status;
      stderr = String((e as { stderr: Buffer }).stderr);
    }
    expect(status).toBe(1);
    expect(stderr).toMatch(/cannot start: Cannot use the counter database/);
    expect(stderr).not.toContain('hunter2');
  });
});

describe.runIf(hasPg)('PostgreSQL going away while the server runs', { timeout: 120_000 }, () => {
  it('answers refusals while it is down and counts correctly once it is back', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await startTestServer(
      {},
      { DATABASE_URL: await cluster!.createDatabase(), DB_TIMEOUT_MS: '1500' },
    );
    try {
      const view = () => s.call(LESSON, { action: 'add_view', lesson_id: 42 });
      const acked = (answers: { status: number }[]) => answers.filter((a) => a.status === 200).length;
      let ok = acked(await Promise.all(Array.from({ length: 50 }, view)));
      expect(ok).toBe(50);

      cluster!.stop();
      const down = await Promise.all(Array.from({ length: 20 }, view));
      expect(down.every((a) => a.status === 503 && a.json.type === '0')).toBe(true);
      expect((await fetch(`${s.base}/health`)).status).toBe(503);

      cluster!.start();
      // The pool reconnects by itself: the first requests after the restart may still find a
      // broken connection, but every acknowledged one is counted and nothing else is.
      let recovered = false;
      for (let tries = 0; tries < 300 && !recovered; tries++) {
        const a = await view();
        if (a.status === 200) {
          ok++;
          recovered = true;
        } else await new Promise((r) => setTimeout(r, 100));
      }
      expect(recovered).toBe(true);
      expect((await fetch(`${s.base}/health`)).status).toBe(200);
      ok += acked(await Promise.all(Array.from({ length: 50 }, view)));
      const { json } = await s.call(LESSON, { action: 'sync_lesson' });
      const row = (json.sync_datas as Record<string, string>[]).find((r) => r.Id === '42')!;
      expect(Number(row.num_view)).toBe(ok);
    } finally {
      errors.mockRestore();
      await s.close();
    }
  });
});
