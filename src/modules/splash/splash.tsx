import { IonContent, IonPage } from '@ionic/react';
import { useEffect, type ReactElement } from 'react';
import { useController } from '../../platform/registry';
import { SplashController } from './splash_controller';

/** The first screen: the app's mark on blue while the start-up decision runs. */
export function Splash(): ReactElement {
  useController(() => new SplashController());
  useEffect(() => {
    document.getElementById('static-splash')?.remove();
  }, []);
  return (
    <IonPage>
      <IonContent className="splash" scrollY={false}>
        <div className="splash-column">
          <img src="assets/images/android_app_icon.png" alt="Quelvara" width={180} height={180} />
          <div className="splash-name">Quelvara</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
