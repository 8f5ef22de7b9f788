/** Placeholder screen until its own work lands. */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { close } from 'ionicons/icons';
import { Nav, type Bindings } from '../../platform/navigation';

/** Registers the screen's controller for its route (the lesson screen work fills this in). */
export class VeskElistenTovaraEngDetailBinding implements Bindings {
  dependencies(_route: string): void {}
}

export function VeskElistenTovaraEngDetail() {
  return (
    <IonPage data-testid="tovaraeng-detail-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Close" onClick={() => Nav.back()}>
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
          <IonTitle>Lesson</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
