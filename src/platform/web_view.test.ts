/*
 * Checks how judgeHeightReport sorts a page's height report into use, ignore or later. A table of
 * cases runs against one current load, varying the report and whether the frame has a box, and a
 * separate case covers a load without the bridge. Together they pin the order of the checks: token
 * and number come before visibility, so a stale report is dropped instead of causing another
 * measurement.
 */
import { describe, expect, it } from 'vitest';
import { judgeHeightReport, type HeightReportUse } from './web_view';

describe('height reports of the page in the web view', () => {
  const current = { token: 'load-2', bridged: true };

  it.each<[string, { token?: unknown; h?: unknown; shown?: unknown }, boolean, HeightReportUse]>([
    ['the current page, shown', { token: 'load-2', h: 152, shown: true }, true, 'use'],
    ['an older bridge without the shown flag', { token: 'load-2', h: 152 }, true, 'use'],
    ['an empty page really is 0 high', { token: 'load-2', h: 0, shown: true }, true, 'use'],
    // The page that was replaced may still answer after the new one started.
    ['the previous page, answering late', { token: 'load-1', h: 900, shown: true }, true, 'ignore'],
    ['a message without a token', { h: 152 }, true, 'ignore'],
    ['not a number', { token: 'load-2', h: 'tall', shown: true }, true, 'ignore'],
    ['not finite', { token: 'load-2', h: Infinity, shown: true }, true, 'ignore'],
    ['negative', { token: 'load-2', h: -4, shown: true }, true, 'ignore'],
    // Taken while hidden (the screen still behind the notes editor): measured again later.
    ['measured by a hidden page', { token: 'load-2', h: 0, shown: false }, true, 'later'],
    ['frame element has no box now', { token: 'load-2', h: 0, shown: true }, false, 'later'],
    ['hidden and stale: stale wins', { token: 'load-1', h: 0, shown: false }, false, 'ignore'],
  ])('%s', (_name, report, laidOut, expected) => {
    expect(judgeHeightReport(report, current, laidOut)).toBe(expected);
  });

  // Height 10 in a laid-out frame would give 'use' if bridged were true, so this result depends on
  // that flag alone.
  it('a plain page (no bridge) never reports, even with a matching token', () => {
    expect(judgeHeightReport({ token: 'p', h: 10, shown: true }, { token: 'p', bridged: false }, true)).toBe(
      'ignore',
    );
  });
});
