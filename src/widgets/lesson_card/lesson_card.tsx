/**
 * Lesson cards. `VeskElistenCard` shows a course lesson, large (picture, summary, completion badge,
 * live counters) or as a row; `EListenLessonCard` shows a lesson of any series as a row labelled
 * with its series. Both run `onTap` for a tap anywhere on the card. They are observers, so a
 * change of the lesson's liked or completed state or of a counter redraws only the card.
 */
import { chatbubbleOutline, eye, eyeOutline, heart, heartOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, type CSSProperties } from 'react';
import { isDarkTheme } from '../../core/utils/app_theme_controller';
import { chipColors } from './chip_colors';
import type { EListenLesson } from '../../data/models/e_listen_lesson';
import { EListenType } from '../../data/models/lesson_series';
import { appSetting } from '../../data/services/app_setting';
import { assetUrl } from '../../platform/assets';
import { IconText_Row } from '../icon_text_row';
import { tappable } from '../tappable';
import { LessonImage } from './lesson_image';

export const CardColors = {
  highlight: (dark: boolean) => (dark ? '#2CB1FD' : '#B8312E'),
  text: (dark: boolean) => (dark ? '#FFFFFF' : '#000000'),
  summary: (dark: boolean) => (dark ? 'rgba(255, 255, 255, 0.7)' : 'rgba(0, 0, 0, 0.867)'),
  badgeBackground: (dark: boolean) => (dark ? '#2E2E32' : '#FFFFFF'),
  badgeText: '#388E3C',
  seriesTitle: (dark: boolean) => (dark ? '#0ABEB6' : '#0F6360'),
  // The grey of the view count, dark enough for its small italic text on both card surfaces.
  viewCount: (dark: boolean) => (dark ? '#ADADAD' : '#757575'),
};

const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  margin: 0,
  wordBreak: 'break-word',
});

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

/** Card surface: the theme's canvas with a shadow of the given elevation. */
const surface = (elevation: number, radius: number): CSSProperties => ({
  background: 'var(--app-canvas)',
  borderRadius: radius,
  boxShadow: `0 ${Math.max(1, elevation / 3)}px ${Math.max(2, elevation)}px rgba(0, 0, 0, 0.18)`,
  overflow: 'hidden',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
});

const LargeCard = observer(function LargeCard({ lesson, onTap }: CardProps) {
  // A home-list record comes without its summary: ask for it once the card is drawn.
  useEffect(() => lesson.requestCardSummary(), [lesson]);
  const st = appSetting();
  const dark = isDarkTheme();
  const { fontSize, padding } = st;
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
    <div data-testid="lesson-card" data-layout="large" {...tapProps(onTap, lesson)} style={surface(2, 4)}>
      <div style={{ position: 'relative' }}>
        <LessonImage src={lesson.image} />
        <img
          src={assetUrl('assets/images/ic_video_play.png')}
          alt=""
          style={{ position: 'absolute', left: 0, bottom: 0, width: 42, height: 42 }}
        />
        {lesson.isCompleted && (
          <span
            data-testid="completed-badge"
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              fontStyle: 'italic',
              fontSize: fontSize - 5,
              color: CardColors.badgeText,
              background: CardColors.badgeBackground(dark),
              padding: `${padding * 0.35}px ${padding}px ${padding * 0.35}px ${padding * 0.35}px`,
              borderBottomRightRadius: 25,
            }}
          >
            ✓ completed
          </span>
        )}
      </div>
      <div style={{ padding: `${padding}px ${padding / 2}px` }}>
        <h3 style={{ ...clamp(2), color: CardColors.text(dark), fontSize, fontWeight: 600 }}>
          {lesson.title}
        </h3>
        <div style={{ height: padding / 2 }} />
        <p
          style={{
            ...clamp(3),
            color: CardColors.summary(dark),
            fontSize: fontSize - 1,
            // The summary's lines are kept while it is read, so the card keeps its height.
            minHeight: lesson.summaryUnread ? '3lh' : undefined,
          }}
        >
          {cardSummary(lesson)}
        </p>
        <div style={{ height: padding / 2 }} />
        <div style={{ display: 'flex', justifyContent: 'space-around', alignItems: 'center' }}>
          {counters.map((c) => (
            <span key={c.name} data-testid={`count-${c.name}`}>
              <IconText_Row
                iconData={c.icon}
                iconSelectedData={c.selectedIcon}
                isSelected={c.selected}
                iconSize={iconSize}
                text={String(c.count)}
                fontSize={fontSize - 3}
                color={c.selected ? CardColors.highlight(dark) : CardColors.text(dark)}
              />
            </span>
          ))}
        </div>
      </div>
    </div>
  );
});

interface RowProps extends CardProps {
  base: number;
  spacing: number;
  titleColor: string;
  showViews: boolean;
}

const RowCard = observer(function RowCard({
  lesson,
  onTap,
  base,
  spacing: P,
  titleColor,
  showViews,
}: RowProps) {
  const chip = chipColors(lesson.eListenColor);
  return (
    <div
      data-testid="lesson-card"
      data-layout="row"
      {...tapProps(onTap, lesson)}
      style={{ ...surface(P, 4), padding: P, display: 'flex', alignItems: 'flex-start' }}
    >
      <div style={{ width: '32%', flex: 'none', borderRadius: 2, overflow: 'hidden' }}>
        <LessonImage src={lesson.image} />
      </div>
      <div style={{ width: P, flex: 'none' }} />
      <div
        style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', width: '100%', gap: P / 2 }}>
          <span
            data-testid="series-label"
            style={{
              color: chip.text,
              fontSize: base - 5,
              fontWeight: 500,
              background: chip.background,
              borderRadius: 50,
              padding: `${0.2 * P}px ${0.6 * P}px`,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              maxWidth: '100%',
            }}
          >
            {lesson.eListenTypeName}
          </span>
          {showViews && (
            <span
              data-testid="view-count"
              style={{
                marginLeft: 'auto',
                color: CardColors.viewCount(isDarkTheme()),
                fontSize: base - 5,
                fontWeight: 300,
                fontStyle: 'italic',
                whiteSpace: 'nowrap',
              }}
            >
              {viewCountText(lesson.numView)}
            </span>
          )}
        </div>
        <div style={{ height: P / 2 }} />
        <h3 style={{ ...clamp(4), color: titleColor, fontSize: base, fontWeight: 500, lineHeight: 1.25 }}>
          {lesson.title}
        </h3>
      </div>
    </div>
  );
});

/** A course lesson: the large layout, or the row layout when `forSearch`. */
export const VeskElistenCard = observer(function VeskElistenCard({
  lesson,
  onTap,
  forSearch = false,
}: CardProps & { forSearch?: boolean }) {
  if (!forSearch) return <LargeCard lesson={lesson} onTap={onTap} />;
  const st = appSetting();
  return (
    <RowCard
      lesson={lesson}
      onTap={onTap}
      base={st.sp * 17}
      spacing={st.padding}
      titleColor={CardColors.text(isDarkTheme())}
      showViews
    />
  );
});

/** A lesson of any series, always in the row layout and labelled with its series. */
export const EListenLessonCard = observer(function EListenLessonCard({ lesson, onTap }: CardProps) {
  const st = appSetting();
  return (
    <RowCard
      lesson={lesson}
      onTap={onTap}
      base={st.sp * 15}
      spacing={st.defaultSize * 1.5}
      titleColor={CardColors.seriesTitle(isDarkTheme())}
      showViews={false}
    />
  );
});
