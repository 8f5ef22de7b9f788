import { observer } from 'mobx-react-lite';
import { useCallback, type ReactNode } from 'react';
import type { EListenLesson } from '../../data/models/e_listen_lesson';
import { appSetting, screenWidthNow } from './metrics';
import { VirtualList } from '../virtual_list/virtual_list';
import './lesson_list_view.css';

/** A first guess of a card's height before it is measured, from the screen metrics. */
export function estimatedCardHeight(layout: 'large' | 'row', width = screenWidthNow()): number {
  const st = appSetting();
  if (layout === 'large') {
    const text = st.fontSize * 1.3 * 2 + (st.fontSize - 1) * 1.3 * 3 + (st.fontSize - 3) * 1.6;
    return width * (9 / 16) + text + st.padding * 3;
  }
  const P = st.padding;
  return Math.max((width - 2 * P) * 0.32 * (9 / 16), st.sp * 17 * 1.25 * 3) + 2 * P;
}

export interface LessonListViewProps {
  lessons: readonly EListenLesson[];
  renderCard: (lesson: EListenLesson, index: number) => ReactNode;
  layout: 'large' | 'row';
  testId: string;
  onEndReached?: () => void;
  scrollRef?: (el: HTMLDivElement | null) => void;
  /** Extra space under the last card (for a floating button). */
  bottomSpace?: number;
  /** Extra space beside the cards at the end side: a column kept free for a floating button. */
  endSpace?: number;
}

const lessonKey = (l: EListenLesson) => l.Id;
/** What a card is about to show, asked for before it is drawn (a home-list card's summary). */
const prepareLesson = (l: EListenLesson) => l.requestCardSummary();

/** A windowed column of lesson cards with the app's card spacing. */
export const LessonListView = observer(function LessonListView(props: LessonListViewProps) {
  const st = appSetting();
  const { renderCard } = props;
  const render = useCallback((l: EListenLesson, i: number) => renderCard(l, i), [renderCard]);
  const gap = st.padding / 2;
  return (
    <VirtualList
      testId={props.testId}
      items={props.lessons}
      itemKey={lessonKey}
      renderItem={render}
      estimatedHeight={estimatedCardHeight(props.layout)}
      gap={gap}
      paddingTop={gap}
      paddingBottom={props.bottomSpace ?? gap * 2}
      prepareItem={props.layout === 'large' ? prepareLesson : undefined}
      onEndReached={props.onEndReached}
      scrollRef={props.scrollRef}
      className="lesson-list-view"
      // A column kept free at the end side for a floating button.
      style={
        props.endSpace ? { paddingRight: `calc(var(--app-pad) * 0.5px + ${props.endSpace}px)` } : undefined
      }
    />
  );
});
