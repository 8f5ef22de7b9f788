/** Route "/login": an empty screen (nothing in the app opens it). */
import { IonContent, IonPage } from '@ionic/react';
import { HiddenScreenHeading } from '../../widgets/screen_heading';

export function LoginPage() {
  return (
    <IonPage data-testid="login-page">
      <IonContent>
        <HiddenScreenHeading>Sign in</HiddenScreenHeading>
      </IonContent>
    </IonPage>
  );
}
