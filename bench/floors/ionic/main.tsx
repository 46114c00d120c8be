// The floor for start-up: an Ionic React app with one page and nothing else.
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';

function Blank() {
  useEffect(() => {
    // Effects run after React has committed the page's elements, so the mark falls in a frame
    // callback that already finds them in the document.
    requestAnimationFrame(() => performance.mark('first-screen'));
  }, []);
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Página</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>Hola</IonContent>
      </IonPage>
    </IonApp>
  );
}

// Set before the first render, because Ionic's components read the mode as they render; 'md' keeps
// the same styling on every platform.
setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root') as HTMLElement).render(<Blank />);
