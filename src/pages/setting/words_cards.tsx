/**
 * The settings screen's words and listening part: My words (how many saved), Review (how many
 * due) and the daily listening goal with today's minutes and the streak.
 */
import { observer } from 'mobx-react-lite';
import { GOAL_CHOICES } from '../../data/services/listening_goal';
import type { SettingController } from './setting_controller';
import { SettingCard } from './setting_card';
import './setting_page.css';
import { settingIcons } from './setting_icons';

/**
 * Only exactly 1 takes the singular: 0 gives "0 words". An irregular plural is passed as the third
 * argument.
 */
export const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

/**
 * Counts and listening summary may each be missing at first. The cards are drawn anyway, with a
 * blank in place of the text, and fill in when the observed values arrive.
 */
export const WordsCards = observer(function WordsCards({ c }: { c: SettingController }) {
  const counts = c.wordCounts;
  const goal = c.listening;

  const gap = <div className="app-gap" />;
  // Whole minutes, rounded down: 599 seconds count as 9, so a 10 minute goal never reads as
  // reached too early.
  const minutes = goal ? Math.floor(goal.todaySeconds / 60) : 0;
  // Uses seconds, so the bar also moves between full minutes: 450 seconds of a 10 minute goal give
  // 450 / 600 = 0.75, while the text says 7. The cap at 1 keeps the bar inside its track.
  // goalMinutes must be above zero.
  const share = goal ? Math.min(1, goal.todaySeconds / (goal.goalMinutes * 60)) : 0;

  // Without a summary the select's value is empty and matches no choice, and the progress range
  // falls back to 10. The announced progress is capped at the goal, but the status line shows the
  // real minutes. The select delivers text, hence the conversion to a number before the goal is
  // set.
  return (
    <>
      <SettingCard
        testId="my-words-card"
        onTap={() => c.openMyWords()}
        title="My words"
        subtitle={counts ? `${plural(counts.saved, 'word')} saved` : ' '}
        icon={settingIcons.bookmark}
      />
      {gap}
      <SettingCard
        testId="review-card-tile"
        onTap={() => c.openReview()}
        title="Review"
        subtitle={counts ? (counts.due > 0 ? `${plural(counts.due, 'word')} due today` : 'Nothing due') : ' '}
        icon={settingIcons.school}
      />
      {gap}
      <section data-testid="listening-goal" aria-label="Daily listening goal" className="setting-goal">
        <div className="setting-goal-row">
          <span className="setting-goal-title">Daily listening goal</span>
          <label className="setting-goal-label">
            Goal
            <select
              data-testid="goal-minutes"
              value={goal?.goalMinutes ?? ''}
              onChange={(e) => c.setGoalMinutes(Number(e.target.value))}
              className="setting-goal-select"
            >
              {GOAL_CHOICES.map((m) => (
                <option key={m} value={m}>
                  {m} min
                </option>
              ))}
            </select>
          </label>
        </div>
        <div
          role="progressbar"
          aria-label="Minutes listened today"
          aria-valuemin={0}
          aria-valuemax={goal?.goalMinutes ?? 10}
          aria-valuenow={Math.min(minutes, goal?.goalMinutes ?? 10)}
          className="setting-goal-track"
        >
          <div className="setting-goal-bar" style={{ width: `${share * 100}%` }} />
        </div>
        <div data-testid="goal-status" className="setting-goal-status">
          {goal
            ? `${minutes} of ${goal.goalMinutes} min today${goal.metToday ? ' · goal met' : ''} · streak ${plural(goal.streak, 'day')}`
            : ' '}
        </div>
      </section>
    </>
  );
});
