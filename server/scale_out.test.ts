/*
 * Runs real server processes on one PostgreSQL cluster, loads them over HTTP and reads the stored
 * counters back through the same API. beforeAll prepares the cluster and the seed content that
 * startProcess hands to its children, so it must have run first. Within a test, mixedLoad sends
 * its requests through call, sync reads the outcome, and stop waits for a process to end. Each
 * test creates its own database, so its counts start from the seed and not from another test's
 * changes.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverConfig } from './config';
import { freePort, pgBinaries, startPgCluster, type PgCluster } from './test_pg';
import { LESSON, frameHeaders } from './test_support';

/** Several server processes on one PostgreSQL, as behind a load balancer. */

const hasPg = pgBinaries() !== null;
/**
 * Signs the requests sent from here. It is built from an empty environment while the children get
 * process.env, so both must arrive at the same key and media base.
 */
const cfg = serverConfig({});
let cluster: PgCluster | undefined;
let root: string;

beforeAll(async () => {
  if (!hasPg) return;
  cluster = await startPgCluster();
  root = mkdtempSync(join(tmpdir(), 'tovara-scale-'));
  mkdirSync(join(root, 'content'), { recursive: true });
  // The expected counts below build on this seed: lesson 7 has 3 likes and 100 views, lesson 8 has
  // 5 views and no likes, and lesson 9 is absent.
  writeFileSync(
    join(root, 'content', 'server.json'),
    JSON.stringify({ counters: { '7': { num_like: 3, num_view: 100 }, '8': { num_view: 5 } } }),
  );
});
afterAll(() => {
  cluster?.destroy();
  if (root) rmSync(root, { recursive: true, force: true });
});

interface Proc {
  child: ChildProcess;
  base: string;
}

async function startProcess(databaseUrl: string, name: string): Promise<Proc> {
  const port = await freePort();
  const child = spawn('node', ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      MEDIA_PORT: String(await freePort()),
      DATABASE_URL: databaseUrl,
      CONTENT_ROOT: join(root, 'content'),
      DATA_DIR: join(root, `data-${name}`),
      WEB_ROOT: join(root, 'web'),
      LESSON_DB: join(root, 'no-lesson-db.db'),
      LOG: '0',
      // 1,000 requests queue for a process's connections at once; on a loaded machine that can
      // take seconds, which must not turn into refusals here.
      DB_TIMEOUT_MS: '60000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Ready means that stdout contains "is running". The output is accumulated because a chunk may
  // end in the middle of that text. An exit before then rejects with everything printed so far; an
  // exit after it changes nothing, since the promise is already settled.
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('is running')) resolve();
    });
    // Goes into the same buffer, so the exit error shows it, and reading it keeps a full pipe from
    // blocking the child.
    child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
    child.once('exit', (code) => reject(new Error(`server ${name} exited with ${code}: ${out}`)));
  });
  return { child, base: `http://127.0.0.1:${port}` };
}

const stop = (p: Proc) =>
  new Promise<void>((resolve) => {
    // An ended process emits no second 'exit', so waiting for one would hang. After a kill by
    // signal exitCode stays null, hence the check of signalCode too.
    if (p.child.exitCode !== null || p.child.signalCode !== null) return resolve();
    p.child.once('exit', () => resolve());
    p.child.kill('SIGTERM');
  });

async function call(
  base: string,
  body: Record<string, unknown>,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const r = await fetch(base + LESSON, {
    method: 'POST',
    headers: frameHeaders(cfg.mediaBase, cfg.apiKey),
    body: JSON.stringify({ key_api: cfg.apiKey, ...body }),
  });
  return { status: r.status, json: (await r.json()) as Record<string, unknown> };
}

async function sync(base: string): Promise<Record<string, Record<string, string>>> {
  const { json } = await call(base, { action: 'sync_lesson' });
  // Keyed by lesson Id; the counters are strings, and a lesson without a row comes out undefined.
  return Object.fromEntries((json.sync_datas as Record<string, string>[]).map((r) => [r.Id, r]));
}

/** 2,000 requests at once, alternating between the processes: views of 7, likes +1 of 8 and −1 of 7. */
function mixedLoad(procs: Proc[]) {
  return Array.from({ length: 2000 }, (_, i) => {
    const base = procs[i % procs.length].base;
    // Of every four requests two are views, one a like and one an unlike: 1,000, 500 and 500 in
    // all. With two processes the even indexes (views and likes) go to the first, the odd ones
    // (views and unlikes) to the second.
    const kind = i % 4 === 3 ? 'unlike' : i % 4 === 2 ? 'like' : 'view';
    const body =
      kind === 'view'
        ? { action: 'add_view', lesson_id: 7 }
        : { action: 'add_like', like: kind === 'like' ? 1 : -1, lesson_id: kind === 'like' ? 8 : 7 };
    // A broken connection becomes null, so Promise.all over the answers still waits for the rest.
    return { kind, answer: call(base, body).catch(() => null) };
  });
}

describe.runIf(hasPg)('several server processes on one PostgreSQL', { timeout: 180_000 }, () => {
  it('give exactly the counts of one process, and answer the same whichever process is asked', async () => {
    const url = await cluster!.createDatabase();
    // Started together: the schema is created and the seed stored once.
    const procs = await Promise.all([startProcess(url, 'a'), startProcess(url, 'b')]);
    try {
      const before = await sync(procs[0].base);
      expect(before['7']).toEqual({ Id: '7', num_like: '3', num_view: '100', num_comment: '0' });
      const load = mixedLoad(procs);
      const answers = await Promise.all(load.map((l) => l.answer));
      expect(answers.every((a) => a?.status === 200)).toBe(true);
      const [a, b] = await Promise.all(procs.map((p) => sync(p.base)));
      expect(a).toEqual(b);
      expect(Number(a['7'].num_view)).toBe(100 + 1000);
      expect(Number(a['8'].num_like)).toBe(500);
      // 500 unlikes of a lesson with 3 likes: the count stops at 0 and never goes below.
      expect(Number(a['7'].num_like)).toBe(0);
      const views = answers.filter((_, i) => load[i].kind === 'view').map((x) => x!.json.num_view as number);
      // Each answer carries a view count; 1,000 different values mean that no two views got the
      // same number, even across processes.
      expect(new Set(views).size).toBe(1000);
    } finally {
      await Promise.all(procs.map(stop));
    }
  });

  it('a process killed with SIGKILL mid-run loses no acknowledged change', async () => {
    const url = await cluster!.createDatabase();
    const procs = await Promise.all([startProcess(url, 'c'), startProcess(url, 'd')]);
    try {
      const before = await sync(procs[0].base);
      const load = mixedLoad(procs);
      let settled = 0;
      const killed = new Promise<void>((resolve) => {
        for (const l of load)
          void l.answer.then(() => {
            // Answers from both processes count, failed ones too. Incrementing before comparing
            // makes the kill happen once, at the 400th, with the rest of the load still unsettled.
            if (++settled === 400) {
              procs[1].child.kill('SIGKILL');
              resolve();
            }
          });
      });
      const answers = await Promise.all(load.map((l) => l.answer));
      await killed;
      const acked = (kind: string) =>
        answers.filter((x, i) => load[i].kind === kind && x?.status === 200).length;
      const sent = (kind: string) => load.filter((l) => l.kind === kind).length;
      expect(procs[1].child.signalCode).toBe('SIGKILL');
      const after = await sync(procs[0].base);
      const views = Number(after['7'].num_view) - Number(before['7'].num_view);
      // The seed gives lesson 8 no likes, so nothing is subtracted here.
      const likes = Number(after['8']?.num_like ?? 0);
      // Every acknowledged change is stored; an unacknowledged one may or may not have been.
      expect(views).toBeGreaterThanOrEqual(acked('view'));
      expect(views).toBeLessThanOrEqual(sent('view'));
      expect(likes).toBeGreaterThanOrEqual(acked('like'));
      expect(likes).toBeLessThanOrEqual(sent('like'));
      // With no acknowledged view the lower bound above would hold trivially.
      expect(acked('view')).toBeGreaterThan(0);
    } finally {
      await Promise.all(procs.map(stop));
    }
  });

  it('SIGTERM lets a request in flight finish and then exits', async () => {
    const url = await cluster!.createDatabase();
    const p = await startProcess(url, 'e');
    const inFlight = Array.from({ length: 50 }, () =>
      call(p.base, { action: 'add_view', lesson_id: 9 }).catch(() => null),
    );
    // Registered before the signal is sent, so the exit cannot be missed. The code would be null
    // if the signal itself had ended the process.
    const exited = new Promise<number | null>((resolve) => p.child.once('exit', (code) => resolve(code)));
    // Sent while the requests above are on their way: they are answered, later ones are refused
    // at the door (the listening socket is closed).
    setTimeout(() => p.child.kill('SIGTERM'), 5);
    const answers = await Promise.all(inFlight);
    expect(await exited).toBe(0);
    const served = answers.filter((a) => a?.status === 200).length;
    const q = await startProcess(url, 'f');
    try {
      const rows = await sync(q.base);
      // Read through a new process, as the first is gone. Lesson 9 starts from nothing, so
      // equality means each answered view was stored and no unanswered one was.
      expect(Number(rows['9']?.num_view ?? 0)).toBe(served);
    } finally {
      await stop(q);
    }
  });
});
