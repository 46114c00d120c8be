import { createRoot, type ErrorInfo, type Root } from 'react-dom/client';
import { _firebaseMessagingBackgroundHandler } from './background_push';
import { wireBackButton } from './platform/back_button';
import { reportError } from './platform/error_reporter';
import { registerOfflineWorker } from './platform/offline_worker';
import { loadPart, PartLoadError } from './platform/part_loader';
import { setPlatform, type Platform } from './platform/platform';
import { routes } from './modules/routes';
import { followPatients, removePageSplash, Splash, startSplashDecision } from './modules/splash/splash';
import { firstScreenAtOnce } from './modules/splash/splash_controller';
import { afterFirstPaint, afterFirstScreen, expectFirstScreen } from './platform/first_screen';
import { HeldRoot, HeldScreen } from './platform/held_screen';
import { navigation } from './platform/navigation';
import { supplyScreens } from './modules/screens';
import { CLOUD_UNAVAILABLE, PART_UNAVAILABLE, StartFailure } from './modules/start_failure/start_failure';
import { CloudUnavailableError } from './platform/ports';
import { settings } from './settings';
import { installErrorHooks, startCloud, startServices } from './start_up';
import { SharedPrefsUtils } from './utils/shared_prefs_utils';
import './theme/app.css';

export { _firebaseMessagingBackgroundHandler };

interface Chosen {
  platform: Platform;
  /** Settles once the backend's later half is there, rejects when it could not be had. */
  started: Promise<void>;
}

async function choosePlatform(): Promise<Chosen> {
  if (!settings.firebase) {
    const { createDevicePlatform } = await loadPart(
      'device backend',
      () => import('./platform/local/device_platform'),
    );
    // The store and the accounts are evaluated once the first screen is painted: it draws what the page kept.
    const device = createDevicePlatform(async (open) => {
      const { createLocalParts } = await loadPart(
        'device backend',
        () => import('./platform/local/local_platform'),
      );
      return createLocalParts(open);
    });
    return { platform: device, started: device.started };
  }
  const config = settings.firebase;
  const { createCloudPlatform } = await loadPart(
    'cloud backend',
    () => import('./platform/firebase/cloud_platform'),
  );
  // The SDK's half loads once the first screen is painted; a returning doctor's home is drawn before it.
  const cloud = createCloudPlatform(config, (reporting) =>
    startCloud(async () => {
      const { createFirebaseParts } = await loadPart(
        'cloud backend',
        () => import('./platform/firebase/firebase_platform'),
      );
      return createFirebaseParts(config, settings.firebaseEmulators, reporting);
    }),
  );
  return { platform: cloud, started: cloud.started };
}

/**
 * The cloud build never falls back to the device store: the doctor would record patients believing they are
 * in the cloud. Nothing is written anywhere until the backend starts; a retry starts the app afresh.
 */
function showStartFailure(container: HTMLElement, error: unknown, drawn?: Root): void {
  console.error('start-up failed', error);
  const notLoaded = error instanceof PartLoadError || (error as Error | null)?.cause instanceof PartLoadError;
  // Recorded by the next start that reaches the cloud: there is no crash service to hand it to now.
  try {
    if (settings.firebase) sessionStorage.setItem(FAILED_START_KEY, String(Date.now()));
  } catch {
    // Nothing else to do: the screen below still says what happened.
  }
  removePageSplash();
  // In place of whatever the app had drawn: nothing it shows can reach the cloud.
  (drawn ?? createRoot(container)).render(
    <StartFailure
      text={notLoaded ? PART_UNAVAILABLE : CLOUD_UNAVAILABLE}
      onRetry={() => {
        location.reload();
      }}
    />,
  );
}

const FAILED_START_KEY = 'quelvara.failed_cloud_start';

function recordEarlierCloudFailure(): void {
  let at: string | null;
  try {
    at = sessionStorage.getItem(FAILED_START_KEY);
    sessionStorage.removeItem(FAILED_START_KEY);
  } catch {
    return;
  }
  if (at)
    reportError(new CloudUnavailableError(`an earlier start at ${at} could not reach the cloud`), {
      fatal: false,
      reason: 'start-up: cloud',
    });
}

function drawingFailed(error: unknown, info: ErrorInfo): void {
  reportError(error, {
    fatal: false,
    reason: 'drawing',
    information: info.componentStack ? [info.componentStack] : [],
  });
}

const loadApp = () => loadPart('app', () => import('./app'));

async function fetchLikelyFirstScreen(): Promise<unknown> {
  if (!(await SharedPrefsUtils.getOnBoardingCompleted())) return routes.OnBoarding.load();
  const doctor = await SharedPrefsUtils.getDoctor().catch(() => null);
  return (doctor?.id ? routes.Home : routes.SignIn).load();
}

export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  // Before the platform is made: the cloud's part waits for the first screen's paint.
  expectFirstScreen();
  let chosen: Chosen;
  try {
    chosen = await choosePlatform();
  } catch (error) {
    showStartFailure(container, error);
    return;
  }
  const { platform: p, started } = chosen;
  setPlatform(p);
  supplyScreens();
  installErrorHooks();
  recordEarlierCloudFailure();
  // Where the preferences can be read at once, the screen the start-up decision will open is the first
  // one, with no splash screen to replace: one screen drawn, not two.
  const start = firstScreenAtOnce();
  const atOnce = start?.route;
  // Home's first cards come from the patients' index: started before home is drawn, it draws with them.
  const [opened] = atOnce
    ? await Promise.all([
        loadPart(atOnce.name, atOnce.load).catch(() => null),
        start.doctorId === null ? undefined : followPatients(start.doctorId),
      ])
    : [null];
  // Otherwise read the preferences and fetch the screen the start-up decision will most likely pick while
  // the root is still being drawn, so the splash gives way as soon as it can: a doctor remembered on the
  // device most likely goes home.
  if (!opened) void fetchLikelyFirstScreen().catch(() => undefined);
  await startServices(p);
  wireBackButton();
  // After the screen views are followed, so the splash is counted as the first one. A screen opened at once
  // takes its place before anything is drawn: the page's own splash is what shows meanwhile.
  let first = navigation.begin('Splash', Splash, {});
  if (atOnce && opened) first = navigation.begin(atOnce.name, opened, {});
  // The page's splash stays up until the first screen is there to take its place.
  if (opened) afterFirstScreen(removePageSplash);
  // The decision reads the device storage while the root is drawn; what it opens waits for the host.
  startSplashDecision(opened ? first.name : undefined);
  // Errors caught by a drawing boundary are recorded there; only those that reach the root are recorded here.
  const root = createRoot(container, { onUncaughtError: drawingFailed });
  // The first screen is up before the backend's later half is there: its failure is told over it, and
  // stays, whatever arrives after it.
  let startFailed = false;
  const failed = (error: unknown) => {
    startFailed = true;
    showStartFailure(container, error, root);
  };
  if (atOnce && opened) {
    // The screen opened at once is drawn in the root's first commit, without waiting for Ionic's code; the
    // app around it comes once it is painted.
    const held = new HeldScreen(first);
    root.render(<HeldRoot held={held} app={null} />);
    afterFirstPaint(() => {
      loadApp().then(({ MyApp }) => {
        if (!startFailed) root.render(<HeldRoot held={held} app={<MyApp first={first} held={held} />} />);
      }, failed);
    });
  } else {
    const { MyApp } = await loadApp().catch((error: unknown) => {
      failed(error);
      return { MyApp: null };
    });
    if (!MyApp) return;
    root.render(<MyApp first={first} />);
  }
  started.catch(failed);
  registerOfflineWorker();
}

void main();
