/**
 * Lesson cards. `VeskElistenCard` shows a course lesson, large (picture, summary, completion badge,
 * live counters) or as a row; `EListenLessonCard` shows a lesson of any series as a row labelled
 * with its series. Both run `onTap` for a tap anywhere on the card. They are observers, so a
 * change of the lesson's liked or completed state or of a counter redraws only the card.
 *
 * A card that comes into its list while the list is flung is drawn light: its texts in the boxes
 * of the full card, so nothing moves when it fills in, but without its picture, play button, badge
 * and counters, which cost most of a card and pass the screen too fast to be seen. It is filled in
 * once the list slows down (`useDrawnInFull`).
 */
import { chatbubbleOutline, eye, eyeOutline, heart, heartOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { chipColors } from './chip_colors';
import type { EListenLesson } from '../../data/models/e_listen_lesson';
import { EListenType } from '../../data/models/lesson_series';
import { appSetting } from '../../data/services/app_setting';
import { assetUrl } from '../../platform/assets';
import { iconImage } from '../static_icon';
import { tappable } from '../tappable';
import { distanceFromView, useDrawnInFull } from '../virtual_list/fling';
import { LessonImage } from './lesson_image';
import './lesson_card.css';

/** The play button, drawn by the style sheet: one picture element less for each card drawn. */
const PLAY_LOOKS = { backgroundImage: `url("${assetUrl('assets/images/ic_video_play.png')}")` };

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

function tapProps(onTap: () => void, lesson: EListenLesson, full: boolean) {
  return {
    ...tappable(onTap),
    'data-drawn': full ? 'full' : 'light',
    'data-lesson-id': lesson.Id,
    'data-sv-id': lesson.sv_id,
    'data-liked': lesson.isLiked ? '1' : '0',
    'data-completed': lesson.isCompleted ? '1' : '0',
  };
}

/** The counters' icons: 36 % of the play button's 42 px. */
const COUNTER_ICON_SIZE = 42 * 0.36;

/**
 * The counters' colours in each theme, for their icons (an icon drawn as an image takes no colour
 * from the page): `--card-highlight` when selected, else `--card-text`, as lesson_card.css has them.
 */
export const COUNTER_COLOURS = {
  light: { selected: '#b8312e', plain: '#000000' },
  dark: { selected: '#2cb1fd', plain: '#ffffff' },
} as const;

/**
 * One counter of the large card: its icon and number in the counter's colour. Drawn here rather
 * than with `IconText_Row`: a card comes into a scrolling list several times a second, and three
 * icons as images (no SVG elements) with the number as plain text make a third of the elements.
 */
function counter(name: string, icon: string, selected: boolean, count: number, fontSize: number) {
  const looks = { color: selected ? 'var(--card-highlight)' : 'var(--card-text)', fontSize };
  const colour = selected ? 'selected' : 'plain';
  const iconLooks = {
    fontSize: COUNTER_ICON_SIZE,
    '--icon-light': iconImage(icon, COUNTER_COLOURS.light[colour]),
    '--icon-dark': iconImage(icon, COUNTER_COLOURS.dark[colour]),
  } as CSSProperties;
  return (
    <span key={name} data-testid={`count-${name}`}>
      <span data-selected={selected} className="card-count" style={looks}>
        <span className="app-icon-image" aria-hidden="true" style={iconLooks} />
        {String(count)}
      </span>
    </span>
  );
}

/**
 * The counters' row of a light card: one counter's boxes, unseen, so the row keeps its height.
 */
function counterSpace(fontSize: number) {
  return (
    <div className="card-counters" aria-hidden="true">
      {/* As a counter's: its line box, set by the card's text size, is what makes the row's height. */}
      <span>
        <span className="card-count app-invisible" style={{ fontSize }}>
          <span className="app-icon-image" style={{ fontSize: COUNTER_ICON_SIZE }} />0
        </span>
      </span>
    </div>
  );
}

/**
 * Whether the card keeps the three summary lines it held while its summary was read: when the
 * summary arrives as the card shows, so a shorter one does not make the card shrink under the
 * learner's eyes. A card out of view takes its own height (the list keeps the rows in view still).
 */
function useSummaryLines(box: RefObject<HTMLElement | null>, unread: boolean): boolean {
  const [keep, setKeep] = useState(false);
  const wasUnread = useRef(unread);
  useLayoutEffect(() => {
    if (wasUnread.current && !unread && distanceFromView(box.current) === 0) setKeep(true);
    wasUnread.current = unread;
  }, [box, unread]);
  return keep;
}

const LargeCard = observer(function LargeCard({ lesson, onTap }: CardProps) {
  // A home-list record comes without its summary: ask for it once the card is drawn.
  useEffect(() => lesson.requestCardSummary(), [lesson]);
  const box = useRef<HTMLDivElement>(null);
  const full = useDrawnInFull(box);
  const countFont = appSetting().fontSize - 3;
  const unread = lesson.summaryUnread;
  const keepsLines = useSummaryLines(box, unread);
  return (
    <div
      ref={box}
      data-testid="lesson-card"
      data-layout="large"
      {...tapProps(onTap, lesson, full)}
      className="card-surface card-large"
    >
      {full ? (
        <div className="card-picture">
          <LessonImage src={lesson.image} />
          <span className="card-play" style={PLAY_LOOKS} />
          {lesson.isCompleted && (
            <span data-testid="completed-badge" className="card-badge">
              ✓ completed
            </span>
          )}
        </div>
      ) : (
        <div className="card-image" />
      )}
      <div className="card-large-body">
        <h3 className="card-clamp card-large-title">{lesson.title}</h3>
        <p
          className={
            unread || keepsLines
              ? 'card-clamp card-large-summary card-large-summary--unread'
              : 'card-clamp card-large-summary'
          }
        >
          {cardSummary(lesson)}
        </p>
        {/* Views light up once the lesson is completed, likes once it is liked; comments never do. */}
        {full ? (
          <div className="card-counters">
            {counter(
              'view',
              lesson.isCompleted ? eye : eyeOutline,
              lesson.isCompleted,
              lesson.numView,
              countFont,
            )}
            {counter(
              'like',
              lesson.isLiked ? heart : heartOutline,
              lesson.isLiked,
              lesson.numLike,
              countFont,
            )}
            {counter('comment', chatbubbleOutline, false, lesson.numComment, countFont)}
          </div>
        ) : (
          counterSpace(countFont)
        )}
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
  const box = useRef<HTMLDivElement>(null);
  // Light, a row card leaves out only its picture: its texts are what it is made of.
  const full = useDrawnInFull(box);
  return (
    <div
      ref={box}
      data-testid="lesson-card"
      data-layout="row"
      {...tapProps(onTap, lesson, full)}
      className={forSearch ? 'card-surface card-row card-row--search' : 'card-surface card-row'}
    >
      <div className="card-row-picture">
        {full ? <LessonImage src={lesson.image} /> : <div className="card-image" />}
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
