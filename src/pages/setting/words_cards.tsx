/**
 * The settings screen's words and listening part: My words (how many saved), Review (how many
 * due) and the daily listening goal with today's minutes and the streak.
 */
import { observer } from 'mobx-react-lite';
import { isDarkTheme } from '../../core/utils/app_theme_controller';
import { appSetting } from '../../data/services/app_setting';
import { GOAL_CHOICES } from '../../data/services/listening_goal';
import type { SettingController } from './setting_controller';
import { SettingCard } from './setting_card';
import { settingIcons } from './setting_icons';

export const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

export const WordsCards = observer(function WordsCards({ c }: { c: SettingController }) {
  const st = appSetting();
  const dark = isDarkTheme();
  const counts = c.wordCounts;
  const goal = c.listening;

  const text = dark ? '#FFFFFF' : '#000000';
  const secondary = dark ? '#C8C8C8' : '#555555';
  const ink = dark ? '#4FB3FF' : '#B8312E';
  const gap = <div style={{ height: st.padding }} />;
  const minutes = goal ? Math.floor(goal.todaySeconds / 60) : 0;
  const share = goal ? Math.min(1, goal.todaySeconds / (goal.goalMinutes * 60)) : 0;

  return (
    <>
      <SettingCard
        testId="my-words-card"
        onTap={() => c.openMyWords()}
        title="My words"
        subtitle={counts ? `${plural(counts.saved, 'word')} saved` : ' '}
        icon={settingIcons.bookmark}
        iconColor={ink}
        titleColor={text}
        subtitleColor={secondary}
      />
      {gap}
      <SettingCard
        testId="review-card-tile"
        onTap={() => c.openReview()}
        title="Review"
        subtitle={counts ? (counts.due > 0 ? `${plural(counts.due, 'word')} due today` : 'Nothing due') : ' '}
        icon={settingIcons.school}
        iconColor={ink}
        titleColor={text}
        subtitleColor={secondary}
      />
      {gap}
      <section
        data-testid="listening-goal"
        aria-label="Daily listening goal"
        style={{
          borderRadius: 10,
          background: 'var(--app-canvas)',
          padding: st.defaultSize * 1.5,
          color: text,
          boxShadow: '0 1px 3px rgba(0, 0, 0, 0.16)',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: st.defaultSize, flexWrap: 'wrap' }}>
          <span style={{ fontSize: st.sp * 15, flex: 1 }}>Daily listening goal</span>
          <label
            style={{ fontSize: st.sp * 13, color: secondary, display: 'flex', alignItems: 'center', gap: 6 }}
          >
            Goal
            <select
              data-testid="goal-minutes"
              value={goal?.goalMinutes ?? ''}
              onChange={(e) => c.setGoalMinutes(Number(e.target.value))}
              style={{
                minHeight: 44,
                fontSize: st.sp * 14,
                color: text,
                background: 'var(--app-canvas)',
                border: `1px solid ${secondary}`,
                borderRadius: 6,
                padding: '0 6px',
              }}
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
          style={{
            height: 8,
            borderRadius: 4,
            background: dark ? 'rgba(255,255,255,0.18)' : 'rgba(0,0,0,0.1)',
            margin: `${st.defaultSize}px 0`,
            overflow: 'hidden',
          }}
        >
          <div style={{ width: `${share * 100}%`, height: '100%', background: ink }} />
        </div>
        <div data-testid="goal-status" style={{ fontSize: st.sp * 13, color: secondary }}>
          {goal
            ? `${minutes} of ${goal.goalMinutes} min today${goal.metToday ? ' · goal met' : ''} · streak ${plural(goal.streak, 'day')}`
            : ' '}
        </div>
      </section>
    </>
  );
});
