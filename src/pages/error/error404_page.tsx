/** Shown for a route name that is not in the table: an empty screen. */
import { IonContent, IonPage } from '@ionic/react';

export function Error404Page() {
  return (
    <IonPage data-testid="error404-page">
      <IonContent />
    </IonPage>
  );
}
