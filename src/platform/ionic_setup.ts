import { setupIonicReact } from '@ionic/react';

// Ionic's settings, made before any of its components is drawn. Ionic's code loads after the first screen
// is painted; whatever draws an Ionic component before the app's shell is there imports this first.
setupIonicReact({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });
