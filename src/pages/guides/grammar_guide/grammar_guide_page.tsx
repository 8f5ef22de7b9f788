/** Placeholder screen until its own work lands. */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { close } from 'ionicons/icons';
import { Nav } from '../../../platform/navigation';

export function GrammarGuidePage() {
  return (
    <IonPage data-testid="grammar-guide-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Close" onClick={() => Nav.back()}>
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
          <IonTitle>Grammar Guide</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
