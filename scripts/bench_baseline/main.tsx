// The baseline of `npm run bench:web`: the smallest Ionic React page, built with the app's own
// versions of React, Ionic and Vite, so that the app's load times can be read against it.
import { IonApp, IonButton, IonContent, IonHeader, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonHeader>
      <IonToolbar>
        <IonTitle>Baseline</IonTitle>
      </IonToolbar>
    </IonHeader>
    <IonContent className="ion-padding">
      <main data-testid="baseline-view">
        <h1>A minimal Ionic React page</h1>
        <IonButton>Continue</IonButton>
      </main>
    </IonContent>
  </IonApp>,
);
