/** Shown for a route name that is not in the table: an empty screen. */
import { IonContent, IonPage } from '@ionic/react';
import { HiddenScreenHeading } from '../../widgets/screen_heading';

export function Error404Page() {
  return (
    <IonPage data-testid="error404-page">
      <IonContent>
        <HiddenScreenHeading>Page not found</HiddenScreenHeading>
      </IonContent>
    </IonPage>
  );
}
