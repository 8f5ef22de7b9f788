import {
  IonApp,
  IonContent,
  IonHeader,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { createRoot } from 'react-dom/client';
import { Route, Routes } from 'react-router-dom';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });

function Home() {
  return (
    <IonPage data-testid="home-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Tovara English</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactRouter>
      <IonRouterOutlet>
        <Routes>
          <Route path="/" element={<Home />} />
        </Routes>
      </IonRouterOutlet>
    </IonReactRouter>
  </IonApp>,
);
