// No runtime import of the Firebase SDK here: this module is what a start loads before its first screen,
// and the SDK (several hundred kilobytes to download, parse and run) comes after that screen is painted.
import type { FirebaseApp } from 'firebase/app';
import type { FirebaseSettings } from '../../settings';
import { deviceServices } from '../device';
import { laterPorts, PartsLoader, type Later, type LaterPorts } from '../later_parts';
import type { Platform } from '../platform';
import type { Analytics, CrashRecorder, DebugLog } from '../ports';
import { FirebaseCrashRecorder, FirebaseMessagingPort } from './firebase_services';

/** The ports only the loaded SDK can serve. */
export interface CloudParts extends LaterPorts {
  analytics: Analytics;
  /** What the messaging token is asked for with. */
  app: FirebaseApp;
}

/** Where the SDK's half reports what it cannot hand back to a caller. */
export interface CloudReporting {
  crash: CrashRecorder;
  debug: DebugLog;
}

/** The cloud build's platform, whose cloud ports serve once the SDK's half has started. */
export interface CloudPlatform extends Platform {
  /** Settles once the cloud has started; rejects with what stopped it (it is not tried again). */
  started: Promise<void>;
}

class LaterAnalytics implements Analytics {
  constructor(private readonly cloud: Later<CloudParts>) {}

  logEvent(name: string, params: Record<string, unknown>): Promise<void> {
    return this.cloud.use((parts) => parts.analytics.logEvent(name, params));
  }

  async logScreenView(screenName: string): Promise<void> {
    try {
      await this.cloud.use((parts) => parts.analytics.logScreenView(screenName));
    } catch {
      // No cloud, no screen views: the start's failure is told on its own.
    }
  }
}

/**
 * The cloud build's platform, drawn on before the SDK is there: the device's services, the crash recorder
 * and the messaging handler at once (none of them needs the SDK), the cloud's ports as soon as `start` has
 * made them. Their calls wait for it meanwhile, and each fails as the start did when it fails. The start
 * begins once the first screen has been painted (call `expectFirstScreen` before this during a start-up),
 * so that screen is drawn from the device alone.
 */
export function createCloudPlatform(
  config: FirebaseSettings,
  start: (reporting: CloudReporting) => Promise<CloudParts>,
): CloudPlatform {
  const crash = new FirebaseCrashRecorder();
  const device = deviceServices();
  const cloud = new PartsLoader(() => start({ crash, debug: device.debug }));
  return {
    backend: 'firebase',
    ...laterPorts(cloud),
    analytics: new LaterAnalytics(cloud),
    crash,
    messaging: new FirebaseMessagingPort(() => cloud.use((parts) => parts.app), config),
    ...device,
    started: cloud.started,
  };
}
