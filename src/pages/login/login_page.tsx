/** Route "/login": an empty screen (nothing in the app opens it). */
import { IonContent, IonPage } from '@ionic/react';

export function LoginPage() {
  return (
    <IonPage data-testid="login-page">
      <IonContent />
    </IonPage>
  );
}
