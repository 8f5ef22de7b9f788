/**
 * The daily reminder of saved words due for review: one local notification, at the next
 * evening hour, saying how many are due. Only on devices, and only once the learner has allowed
 * notifications (this never asks); with nothing due the reminder is taken back.
 */
import { isNative } from './device';

const REMINDER_ID = 1201;
const HOUR = 19;

/** The next time the reminder goes off: today at 19:00, or tomorrow once that has passed. */
export function nextReminderTime(now: Date): Date {
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), HOUR, 0, 0);
  if (at.getTime() <= now.getTime()) at.setDate(at.getDate() + 1);
  return at;
}

export function reminderText(due: number): string {
  return due === 1 ? '1 saved word is waiting for review.' : `${due} saved words are waiting for review.`;
}

export async function scheduleReviewReminder(due: number, now = new Date()): Promise<void> {
  if (!isNative()) return;
  try {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    const { display } = await LocalNotifications.checkPermissions();
    if (display !== 'granted') return;
    await LocalNotifications.cancel({ notifications: [{ id: REMINDER_ID }] });
    if (due <= 0) return;
    await LocalNotifications.schedule({
      notifications: [
        {
          id: REMINDER_ID,
          title: 'Time to review',
          body: reminderText(due),
          schedule: { at: nextReminderTime(now), allowWhileIdle: true },
        },
      ],
    });
  } catch (e) {
    console.debug('review reminder not scheduled', e);
  }
}
