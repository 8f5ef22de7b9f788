/*
 * Checks the reminder's next time and its singular and plural wording.
 */
import { describe, expect, it } from 'vitest';
import { nextReminderTime, reminderText } from './review_reminder';

describe('review reminder', () => {
  // Months count from 0, so 11 is December. Exactly 19:00 already counts as passed, and December
  // 31 rolls into January.
  it.each([
    [new Date(2026, 11, 21, 8, 0), new Date(2026, 11, 21, 19, 0)],
    [new Date(2026, 11, 21, 19, 0), new Date(2026, 11, 22, 19, 0)],
    [new Date(2026, 11, 31, 23, 30), new Date(2027, 0, 1, 19, 0)],
  ])('from %s the next one is at %s', (now, at) => {
    expect(nextReminderTime(now).getTime()).toBe(at.getTime());
  });

  it('says how many are due', () => {
    expect(reminderText(1)).toBe('1 saved word is waiting for review.');
    expect(reminderText(12)).toBe('12 saved words are waiting for review.');
  });
});
