/**
 * Lesson cards. `VeskElistenCard` shows a course lesson, large (picture, summary, completion badge,
 * live counters) or as a row; `EListenLessonCard` shows a lesson of any series as a row labelled
 * with its series. Both run `onTap` for a tap anywhere on the card. They are observers, so a
 * change of the lesson's liked or completed state or of a counter redraws only the card.
 */
import { chatbubbleOutline, eye, eyeOutline, heart, heartOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { chipColors } from './chip_colors';
import type { EListenLesson } from '../../data/models/e_listen_lesson';
import { EListenType } from '../../data/models/lesson_series';
import { appSetting } from '../../data/services/app_setting';
import { assetUrl } from '../../platform/assets';
import { IconText_Row } from '../icon_text_row';
import { tappable } from '../tappable';
import { LessonImage } from './lesson_image';
import './lesson_card.css';

/** Summary line of the large card: the course summary section, else the plain summary. */
export function cardSummary(lesson: EListenLesson): string {
  if (lesson.eListenType === EListenType.EListen_tovaraeng) return lesson.sumaryItem?.sumary_content ?? '';
  return lesson.sumary;
}

/** "12 view", also for 1 and for 0. */
export const viewCountText = (n: number): string => `${n} view`;

interface CardProps {
  lesson: EListenLesson;
  onTap: () => void;
}

function tapProps(onTap: () => void, lesson: EListenLesson) {
  return {
    ...tappable(onTap),
    'data-lesson-id': lesson.Id,
    'data-sv-id': lesson.sv_id,
    'data-liked': lesson.isLiked ? '1' : '0',
    'data-completed': lesson.isCompleted ? '1' : '0',
  };
}

const LargeCard = observer(function LargeCard({ lesson, onTap }: CardProps) {
  // A home-list record comes without its summary: ask for it once the card is drawn.
  useEffect(() => lesson.requestCardSummary(), [lesson]);
  const { fontSize } = appSetting();
  const iconSize = 42 * 0.36;
  // Views light up once the lesson is completed, likes once it is liked; comments never do.
  const counters = [
    {
      name: 'view',
      icon: eyeOutline,
      selectedIcon: eye,
      selected: lesson.isCompleted,
      count: lesson.numView,
    },
    {
      name: 'like',
      icon: heartOutline,
      selectedIcon: heart,
      selected: lesson.isLiked,
      count: lesson.numLike,
    },
    {
      name: 'comment',
      icon: chatbubbleOutline,
      selectedIcon: undefined,
      selected: false,
      count: lesson.numComment,
    },
  ];
  return (
    <div
      data-testid="lesson-card"
      data-layout="large"
      {...tapProps(onTap, lesson)}
      className="card-surface card-large"
    >
      <div className="card-picture">
        <LessonImage src={lesson.image} />
        <img src={assetUrl('assets/images/ic_video_play.png')} alt="" className="card-play" />
        {lesson.isCompleted && (
          <span data-testid="completed-badge" className="card-badge">
            ✓ completed
          </span>
        )}
      </div>
      <div className="card-large-body">
        <h3 className="card-clamp card-large-title">{lesson.title}</h3>
        <div className="app-gap-half" />
        <p
          className={
            lesson.summaryUnread
              ? 'card-clamp card-large-summary card-large-summary--unread'
              : 'card-clamp card-large-summary'
          }
        >
          {cardSummary(lesson)}
        </p>
        <div className="app-gap-half" />
        <div className="card-counters">
          {counters.map((c) => (
            <span key={c.name} data-testid={`count-${c.name}`}>
              <IconText_Row
                iconData={c.icon}
                iconSelectedData={c.selectedIcon}
                isSelected={c.selected}
                iconSize={iconSize}
                text={String(c.count)}
                fontSize={fontSize - 3}
                color={c.selected ? 'var(--card-highlight)' : 'var(--card-text)'}
              />
            </span>
          ))}
        </div>
      </div>
    </div>
  );
});

interface RowProps extends CardProps {
  /** A search result: larger text, the screen's padding, the plain title colour and the views. */
  forSearch: boolean;
}

const RowCard = observer(function RowCard({ lesson, onTap, forSearch }: RowProps) {
  const chip = chipColors(lesson.eListenColor);
  return (
    <div
      data-testid="lesson-card"
      data-layout="row"
      {...tapProps(onTap, lesson)}
      className={forSearch ? 'card-surface card-row card-row--search' : 'card-surface card-row'}
    >
      <div className="card-row-picture">
        <LessonImage src={lesson.image} />
      </div>
      <div className="card-row-space" />
      <div className="card-row-texts">
        <div className="card-row-labels">
          <span
            data-testid="series-label"
            className="card-series-label"
            style={{ color: chip.text, background: chip.background }}
          >
            {lesson.eListenTypeName}
          </span>
          {forSearch && (
            <span data-testid="view-count" className="card-view-count">
              {viewCountText(lesson.numView)}
            </span>
          )}
        </div>
        <div className="card-row-gap" />
        <h3 className="card-clamp card-row-title">{lesson.title}</h3>
      </div>
    </div>
  );
});

/**
 * A course lesson: the large layout, or the row layout when `forSearch`. It reads nothing of the
 * lesson itself, so it is a plain component: the card inside observes what it shows.
 */
export function VeskElistenCard({ lesson, onTap, forSearch = false }: CardProps & { forSearch?: boolean }) {
  if (!forSearch) return <LargeCard lesson={lesson} onTap={onTap} />;
  return <RowCard lesson={lesson} onTap={onTap} forSearch />;
}

/** A lesson of any series, always in the row layout and labelled with its series. */
export function EListenLessonCard({ lesson, onTap }: CardProps) {
  return <RowCard lesson={lesson} onTap={onTap} forSearch={false} />;
}
