import { Capacitor } from '@capacitor/core';
import { afterFirstScreen } from './first_screen';
import { whenIdle } from './when_idle';

/**
 * Installs the web app's offline worker (built into /sw.js) once the page has loaded, the first screen is
 * up and the browser is idle, so that start-up never shares the network with the files the worker
 * caches. The phone apps ship their files.
 */
export function registerOfflineWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || Capacitor.isNativePlatform()) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
      console.warn('the offline worker was not installed', error);
    });
    // A page loaded while the worker was starting is not taken over by it: it asks to be.
    void navigator.serviceWorker.ready.then((registration) => {
      if (!navigator.serviceWorker.controller) registration.active?.postMessage({ type: 'quelvara-claim' });
    });
  };
  const registerLater = () => {
    afterFirstScreen(() => {
      whenIdle(register, 5000, 1000);
    });
  };
  if (document.readyState === 'complete') registerLater();
  else window.addEventListener('load', registerLater, { once: true });
}
