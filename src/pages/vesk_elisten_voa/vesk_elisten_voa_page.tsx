/** Placeholder screen until its own work lands. */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { close } from 'ionicons/icons';
import { Nav } from '../../platform/navigation';

export function VeskEListenVOAPage() {
  return (
    <IonPage data-testid="voa-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Close" onClick={() => Nav.back()}>
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
          <IonTitle>VOA English</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
