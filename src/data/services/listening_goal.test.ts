/*
 * Checks the streak arithmetic on plain maps, then the whole goal on a SQLite file in a fixture
 * app. The second part moves a fake clock from one evening to the next morning and awaits `flush`
 * directly, so nothing waits for the write timer. The database handle is shared through
 * `MyDB._instance`, so a test sets its engine before first using it, and the handle is closed
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NodeSqlEngine } from '../../platform/sql/node_engine';
import { setSqlEngine } from '../../platform/sql/sql_database';
import { makeFixtureApp } from '../../test-support/test_fixtures';
import { MyDB } from './db_my';
import { ListeningGoal, localDay, streakOf } from './listening_goal';

afterEach(async () => {
  await MyDB._instance.close();
  setSqlEngine(undefined);
});

describe('streak', () => {
  // Entries are in minutes and the map holds seconds: 10 becomes 600, exactly a ten-minute goal.
  const days = (entries: [string, number][]) => new Map(entries.map(([d, m]) => [d, m * 60]));
  it.each([
    [
      'three days met up to today',
      [
        ['2026-12-19', 10],
        ['2026-12-20', 12],
        ['2026-12-21', 10],
      ],
      3,
    ],
    [
      'today not met yet: yesterday’s streak stands',
      [
        ['2026-12-19', 10],
        ['2026-12-20', 10],
        ['2026-12-21', 3],
      ],
      2,
    ],
    [
      'a missed day breaks it',
      [
        ['2026-12-18', 10],
        ['2026-12-20', 10],
        ['2026-12-21', 10],
      ],
      2,
    ],
    [
      'across a month end',
      [
        ['2026-11-30', 10],
        ['2026-12-01', 10],
      ],
      0,
    ],
    ['nothing yet', [], 0],
  ] as [string, [string, number][], number][])('%s', (_name, entries, streak) => {
    // With today fixed at the 21st, 3 minutes give 180 of 600 seconds, so counting starts at the
    // 20th and finds 2 days. The month-end row gives 0 because neither the 21st nor the 20th has
    // an entry.
    expect(streakOf(days(entries), '2026-12-21', 10)).toBe(streak);
  });

  it('counts back over a month end', () => {
    expect(
      streakOf(
        days([
          ['2026-11-30', 10],
          ['2026-12-01', 10],
        ]),
        '2026-12-01',
        10,
      ),
    ).toBe(2);
  });
});

describe('ListeningGoal', () => {
  it('adds played seconds per day, keeps the goal and reports the streak; a damaged day is skipped', async () => {
    const app = makeFixtureApp({});
    setSqlEngine(new NodeSqlEngine(app.docsDir, app.assetRoot));
    let now = new Date(2026, 11, 20, 21, 0).getTime();
    const errors: string[] = [];
    const goal = new ListeningGoal(() => MyDB._instance.db, {
      now: () => now,
      logError: (m) => errors.push(m),
    });
    await goal.setGoalMinutes(5);
    // 60 × 5 = 300 seconds, exactly the five-minute goal.
    for (let i = 0; i < 60; i++) goal.add(5); // five minutes, in small reports
    // Both are dropped by `add`. Counted, -3 would leave 297 seconds and miss the goal, and NaN
    // would spoil the sum.
    goal.add(-3);
    goal.add(Number.NaN);
    await goal.flush();
    now = new Date(2026, 11, 21, 8, 0).getTime();
    goal.add(120);
    // Not written yet, but counted.
    expect(await goal.summary()).toEqual({ todaySeconds: 120, goalMinutes: 5, streak: 1, metToday: false });
    // 120 + 180 reaches 300, so today now counts and the streak goes from 1 to 2.
    goal.add(180);
    await goal.flush();
    expect(await goal.summary()).toEqual({ todaySeconds: 300, goalMinutes: 5, streak: 2, metToday: true });
    const db = await MyDB._instance.db;
    expect(await db.select('SELECT day, seconds FROM listening_day ORDER BY day')).toEqual([
      { day: localDay(new Date(2026, 11, 20).getTime()), seconds: 300 },
      { day: localDay(now), seconds: 300 },
    ]);
    // SQLite keeps text that isn't a number as text even in a REAL column, so `summary` meets a
    // string, logs it once and leaves that day out of the streak.
    await db.batch("INSERT INTO listening_day (day, seconds) VALUES ('2026-12-19', 'lots')");
    expect((await goal.summary()).streak).toBe(2);
    expect(errors).toHaveLength(1);
  });
});
