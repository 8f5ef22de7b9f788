/**
 * The lesson screen drawn when its route carries no lesson (a forward to a lesson the app no
 * longer holds, an address typed by hand): ✕ and the empty-lesson picture with its message.
 * Both lesson screens, course and series, draw this one.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { close } from 'ionicons/icons';
import { EmptyWidget } from './empty_widget';
import { useCloseControl } from './escape_close';
import { HiddenScreenHeading } from './screen_heading';

export const LESSON_MISSING_TITLE = 'Lesson not found';

export function LessonMissing({ testId }: { testId: string }) {
  const closeScreen = useCloseControl();
  return (
    <IonPage data-testid={testId}>
      <IonHeader className="ion-no-border">
        <HiddenScreenHeading testId="screen-heading">{LESSON_MISSING_TITLE}</HiddenScreenHeading>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton data-testid="detail-close" aria-label="Close" onClick={closeScreen}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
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
