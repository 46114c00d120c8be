import { useEffect, type ReactElement } from 'react';
import { useNewController } from '../../platform/registry';
import { SplashController } from './splash_controller';

/** The first screen: the app's mark on blue while the start-up decision runs. */
export function Splash(): ReactElement {
  useNewController(() => new SplashController());
  useEffect(() => {
    document.getElementById('static-splash')?.remove();
  }, []);
  // A plain page: nothing here scrolls, and the first screen waits for whatever the splash costs to draw.
  return (
    <div className="ion-page splash">
      <div className="splash-column">
        <img src="assets/images/android_app_icon.png" alt="Quelvara" width={180} height={180} />
        <div className="splash-name">Quelvara</div>
      </div>
    </div>
  );
}
