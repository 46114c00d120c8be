import { DeviceDraftStore } from './draft_store';
import { DeviceFileHandOver } from './hand_over';
import type { Platform } from './platform';
import { asPictureFile } from './picture_file';
import { watchWebCamera } from './web_camera';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications as CapNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import type {
  Camera,
  DebugLog,
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationPermission,
  PreferenceValue,
  PreferencesStore,
  UrlLauncher,
} from './ports';

// The device services below are the same whichever backend keeps the records.

// Where the preferences plugin keeps each value in a browser.
const WEB_PREFIX = 'CapacitorStorage.';

// Read at once in a browser: the plugin's web code loads on its first call, and the start-up decision
// would wait for it behind the first render.
function webEntries(): [string, string | null][] {
  return Object.keys(localStorage)
    .filter((key) => key.startsWith(WEB_PREFIX))
    .map((key) => [key.slice(WEB_PREFIX.length), localStorage.getItem(key)]);
}

async function nativeEntries(): Promise<[string, string | null][]> {
  const { keys } = await Preferences.keys();
  const entries: [string, string | null][] = [];
  for (const key of keys) entries.push([key, (await Preferences.get({ key })).value]);
  return entries;
}

function decodeEntries(entries: [string, string | null][]): Map<string, unknown> {
  const values = new Map<string, unknown>();
  for (const [key, value] of entries) {
    if (value === null) continue;
    try {
      values.set(key, JSON.parse(value));
    } catch {
      values.set(key, value);
    }
  }
  return values;
}

/** The device's key-value store; each value is kept as JSON text so that its kind survives. */
export class DevicePreferences implements PreferencesStore {
  async readAll(): Promise<Map<string, unknown>> {
    return decodeEntries(Capacitor.isNativePlatform() ? await nativeEntries() : webEntries());
  }

  readAllAtOnce(): Map<string, unknown> | null {
    return Capacitor.isNativePlatform() ? null : decodeEntries(webEntries());
  }

  async write(key: string, value: PreferenceValue): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async clear(): Promise<void> {
    await Preferences.clear();
  }
}

export class DeviceNotifications implements LocalNotifications, NotificationPermission {
  async createChannel(channel: NotificationChannel): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return;
    await CapNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
    });
  }

  async show(notification: LocalNotification): Promise<void> {
    await CapNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title ?? '',
          body: notification.body ?? '',
          channelId: notification.channelId,
          smallIcon: notification.smallIcon,
          // Shown at once: an exact one would send the doctor to the exact alarms settings on Android 12
          // and later, a permission the app does not hold.
          isExactNotification: false,
        },
      ],
    });
  }

  async requestPermission(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) {
      // A browser prompt that no tap asked for is easily refused for good; the web app only uses a
      // permission the doctor has already given.
      return typeof Notification !== 'undefined' && Notification.permission === 'granted';
    }
    const { display } = await CapNotifications.checkPermissions();
    if (display === 'granted') return true;
    if (display === 'denied') return false;
    const answer = await CapNotifications.requestPermissions();
    return answer.display === 'granted';
  }
}

let webCameraDefined: Promise<void> | undefined;

/** On the web the camera plugin draws its capture screen with the PWA elements; they load on first use. */
function defineWebCamera(): Promise<void> {
  if (Capacitor.isNativePlatform()) return Promise.resolve();
  // A download that failed is tried again at the next photo, not kept as failed.
  return (webCameraDefined ??= import('@ionic/pwa-elements/loader').then(
    (m) => m.defineCustomElements(window),
    (error: unknown) => {
      webCameraDefined = undefined;
      throw error;
    },
  ));
}

// The camera plugin, with its web part, loads with the first photo: no first screen takes one.
const loadCameraPlugin = () => import('@capacitor/camera');

export class DeviceCamera implements Camera {
  async takePhoto(): Promise<Blob | null> {
    const [{ Camera: CapCamera, CameraDirection }] = await Promise.all([
      loadCameraPlugin(),
      defineWebCamera(),
    ]);
    const release = Capacitor.isNativePlatform() ? () => undefined : watchWebCamera();
    let blob: Blob;
    try {
      const photo = await CapCamera.takePhoto({
        quality: 100,
        cameraDirection: CameraDirection.Rear,
        saveToGallery: false,
        correctOrientation: true,
        includeMetadata: true,
      });
      if (!photo.webPath) return null;
      const response = await fetch(photo.webPath);
      blob = await response.blob();
      if (photo.webPath.startsWith('blob:')) URL.revokeObjectURL(photo.webPath);
    } catch (error) {
      // The camera plugin reports a cancelled capture as an error.
      if (String(error).toLowerCase().includes('cancel')) return null;
      throw error;
    } finally {
      release();
    }
    // The camera's gallery button takes any file the device offers, whatever its name says.
    return asPictureFile(blob);
  }
}

export class DeviceUrlLauncher implements UrlLauncher {
  launch(url: string): void {
    // A followed link, as a tap on one would be: the system hands a mailto: address to the mail app.
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener';
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
  }
}

export const consoleLog: DebugLog = {
  log: (...parts: unknown[]) => {
    console.debug(...parts);
  },
};

export function isAndroid(): boolean {
  return Capacitor.getPlatform() === 'android';
}

/** The services of the device itself, the same under either backend. */
export function deviceServices(
  options: { draftsName?: string } = {},
): Pick<
  Platform,
  'prefs' | 'notifications' | 'camera' | 'drafts' | 'launcher' | 'handOver' | 'debug' | 'isAndroid'
> {
  return {
    prefs: new DevicePreferences(),
    notifications: new DeviceNotifications(),
    camera: new DeviceCamera(),
    // Drafts stay on this device whichever backend keeps the records.
    drafts: new DeviceDraftStore(options.draftsName),
    launcher: new DeviceUrlLauncher(),
    handOver: new DeviceFileHandOver(),
    debug: consoleLog,
    isAndroid: isAndroid(),
  };
}
