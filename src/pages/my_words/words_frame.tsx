/**
 * What My words and Review share: the header with the way back and the title. Their colours
 * (AA in both themes) are in my_words.css.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './my_words.css';

export function WordsHeader({
  title,
  onBack,
  end,
}: {
  title: string;
  onBack: () => void;
  /** Buttons at the end of the bar. */
  end?: ReactNode;
}) {
  return (
    <IonHeader className="app-header-raised">
      <IonToolbar className="words-toolbar">
        <IonButtons slot="start">
          <IonButton data-testid="back" aria-label="Back" onClick={onBack}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} className="words-bar-icon" />
          </IonButton>
        </IonButtons>
        <h1 className="words-title">{title}</h1>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
