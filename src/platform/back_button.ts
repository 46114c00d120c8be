import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { navigation } from './navigation';
import { closeTopOverlay } from './overlays';

/**
 * Sends the Android back button and the browser's back through the shown screen's leave decision. On the
 * web one spare history entry catches the browser's back; leaving the app gives it up.
 */
export function wireBackButton(): void {
  navigation.setOverlayCloser(() => closeTopOverlay());
  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', () => {
      navigation.requestBack();
    });
    navigation.setExitHandler(() => {
      void App.exitApp();
    });
    return;
  }
  // After a reload the browser is already on our spare entry; a second one would trap the user.
  let armed = (history.state as { quelvaraTrap?: boolean } | null)?.quelvaraTrap === true;
  const arm = () => {
    if (armed) return;
    history.pushState({ quelvaraTrap: true }, '');
    armed = true;
  };
  arm();
  window.addEventListener('popstate', () => {
    if (!armed) return;
    armed = false;
    arm();
    navigation.requestBack();
  });
  navigation.setExitHandler(() => {
    if (!armed) return;
    armed = false;
    history.go(-2);
  });
}
