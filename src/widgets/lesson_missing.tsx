/**
 * The lesson screen drawn when its route carries no lesson (a forward to a lesson the app no
 * longer holds, an address typed by hand): ✕ and the empty-lesson picture with its message.
 * Both lesson screens, course and series, draw this one.
 */
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { EmptyWidget } from './empty_widget';
import { HiddenScreenHeading } from './screen_heading';
import { CloseButton } from './close_button';

export const LESSON_MISSING_TITLE = 'Lesson not found';

export function LessonMissing({ testId }: { testId: string }) {
  return (
    <IonPage data-testid={testId}>
      <IonHeader className="ion-no-border">
        <HiddenScreenHeading testId="screen-heading">{LESSON_MISSING_TITLE}</HiddenScreenHeading>
        <IonToolbar>
          <CloseButton testId="detail-close" escape />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <EmptyWidget
          image="/assets/images/empty_lesson.svg"
          title={LESSON_MISSING_TITLE}
          message="Open a lesson from the list."
        />
      </IonContent>
    </IonPage>
  );
}
