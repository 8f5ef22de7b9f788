/** What My words and Review share: their colours and the header with the way back and the title. */
import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { appSetting } from '../../data/services/app_setting';

/** Text and link colours that keep AA contrast on the page in both themes. */
export const wordColours = (dark: boolean) =>
  dark
    ? {
        text: '#FFFFFF',
        secondary: '#C8C8C8',
        link: '#4FB3FF',
        onLink: '#000000',
        card: '#2E2E32',
        page: '#151515',
      }
    : {
        text: '#000000',
        secondary: '#555555',
        link: '#B8312E',
        onLink: '#FFFFFF',
        card: '#FFFFFF',
        page: '#EEEEEE',
      };

export type WordColours = ReturnType<typeof wordColours>;

export const WordsHeader = observer(function WordsHeader({
  title,
  colours: c,
  onBack,
  end,
}: {
  title: string;
  colours: WordColours;
  onBack: () => void;
  /** Buttons at the end of the bar. */
  end?: ReactNode;
}) {
  const st = appSetting();
  return (
    <IonHeader style={{ boxShadow: '0 2px 4px rgba(0, 0, 0, 0.2)', zIndex: 11 }}>
      <IonToolbar style={{ '--background': c.card } as CSSProperties}>
        <IonButtons slot="start">
          <IonButton data-testid="back" aria-label="Back" onClick={onBack}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} style={{ color: c.text }} />
          </IonButton>
        </IonButtons>
        <h1 style={{ margin: 0, fontSize: st.sp * 17, fontWeight: 600, color: c.text }}>{title}</h1>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
});
