/*
 * Draws a whole Ionic page from one title, with the back button in its toolbar and a fixed Spanish
 * notice below; it keeps no state, so `title` is all that differs between two uses.
 */
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactElement } from 'react';
import { BackButton } from '../platform/nav_host';

/** A screen that is not built yet says so plainly. */
export function Placeholder({ title }: { title: string }): ReactElement {
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar color="light-blue">
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>Esta sección está en construcción.</p>
      </IonContent>
    </IonPage>
  );
}
