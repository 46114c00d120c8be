// No runtime import of the Firebase SDK here: this module is what a start loads before its first screen,
// and the SDK (several hundred kilobytes to download, parse and run) comes after that screen is painted.
import type { FirebaseApp } from 'firebase/app';
import type { FirebaseSettings } from '../../settings';
import { deviceServices } from '../device';
import { afterFirstPaint } from '../first_screen';
import { KeptPart } from '../kept_part';
import type { Platform } from '../platform';
import type {
  Analytics,
  CloudAuth,
  CollectionName,
  Confirmation,
  CrashRecorder,
  DebugLog,
  DocumentChange,
  DocumentData,
  DocumentStore,
  Equalities,
  FileStore,
  GoogleAccount,
  GoogleSignIn,
  OrderBy,
  ReadFrom,
  StoredDocument,
  Unsubscribe,
  WatchOptions,
} from '../ports';
import { onSessionEnd } from '../session';
import { FirebaseCrashRecorder, FirebaseMessagingPort } from './firebase_services';

/** A cloud store that can take over a live query from a caller that has already shown part of it. */
export interface CloudStore extends DocumentStore {
  /**
   * Follows the query with its first part on its own, as `watchChanges` with `firstPart`, for a caller
   * that has already delivered `shown` as added: those are told again only where they differ.
   */
  watchChangesAfter(
    shown: readonly StoredDocument[],
    name: CollectionName,
    conditions: Equalities,
    onChanges: (changes: DocumentChange[], complete: boolean) => void,
    onError: (error: unknown) => void,
    firstPart: number,
  ): Unsubscribe;
}

/** The ports only the loaded SDK can serve. */
export interface CloudParts {
  store: CloudStore;
  files: FileStore;
  google: GoogleSignIn;
  auth: CloudAuth;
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

/** What `work` answers, as a promise: a throw is a rejection, and the work still starts within the call. */
async function settled<A, T>(work: (argument: A) => T | Promise<T>, argument: A): Promise<T> {
  return work(argument);
}

function thrower(error: unknown): never {
  throw error;
}

interface Waiting {
  run: (parts: CloudParts) => void;
  fail: (error: unknown) => void;
}

/**
 * Loads the SDK's half once, when the first screen has been painted (at once outside a start-up). Calls
 * made meanwhile reach it in the order they were made, ahead of any made once it is there.
 */
class CloudLoader {
  readonly started: Promise<void>;
  private parts: CloudParts | undefined;
  private failure: { error: unknown } | undefined;
  private readonly waiting: Waiting[] = [];

  constructor(start: () => Promise<CloudParts>) {
    this.started = new Promise<void>((resolve) => {
      afterFirstPaint(resolve);
    })
      .then(start)
      .then(
        (parts) => {
          this.parts = parts;
          for (const waiting of this.waiting.splice(0)) waiting.run(parts);
        },
        (error: unknown) => {
          this.failure = { error };
          for (const waiting of this.waiting.splice(0)) waiting.fail(error);
          throw error;
        },
      );
    // Each caller is told of a failure; this only keeps it from counting as unhandled.
    this.started.catch(() => undefined);
  }

  /** Runs `work` on the loaded parts: within this call when they are there already. */
  use<T>(work: (parts: CloudParts) => T | Promise<T>): Promise<T> {
    if (this.parts) return settled(work, this.parts);
    const { failure } = this;
    if (failure) return settled(thrower, failure.error);
    return new Promise<T>((resolve) => {
      this.waiting.push({
        run: (parts) => {
          resolve(settled(work, parts));
        },
        fail: (error) => {
          resolve(settled(thrower, error));
        },
      });
    });
  }

  get loaded(): CloudParts | undefined {
    return this.parts;
  }
}

const ID_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A fresh document id as Firestore makes them: 20 letters and digits, each drawn uniformly. */
export function freshDocumentId(): string {
  let id = '';
  while (id.length < 20) {
    for (const byte of crypto.getRandomValues(new Uint8Array(32))) {
      // 248 = 4 × 62: the bytes above it would draw the first letters more often.
      if (byte < 248 && id.length < 20) id += ID_LETTERS[byte % ID_LETTERS.length];
    }
  }
  return id;
}

type ChangesListener = (changes: DocumentChange[], complete: boolean) => void;

/**
 * The document store until the SDK is there: a query asked for its first part shows the device's kept
 * copy of it at once, and the cloud's store takes the query over from there.
 */
class LaterStore implements DocumentStore {
  constructor(private readonly cloud: CloudLoader) {}

  newId(name: CollectionName): string {
    return this.cloud.loaded?.store.newId(name) ?? freshDocumentId();
  }

  set(name: CollectionName, id: string, data: DocumentData, confirm?: Confirmation): Promise<void> {
    return this.cloud.use((parts) => parts.store.set(name, id, data, confirm));
  }

  update(name: CollectionName, id: string, data: DocumentData): Promise<void> {
    return this.cloud.use((parts) => parts.store.update(name, id, data));
  }

  get(name: CollectionName, id: string, from?: ReadFrom): Promise<DocumentData | undefined> {
    return this.cloud.use((parts) => parts.store.get(name, id, from));
  }

  queryOnce(
    name: CollectionName,
    conditions: Equalities,
    orderBy?: OrderBy,
    confirm?: Confirmation,
  ): Promise<StoredDocument[]> {
    return this.cloud.use((parts) => parts.store.queryOnce(name, conditions, orderBy, confirm));
  }

  watchChanges(
    name: CollectionName,
    conditions: Equalities,
    onChanges: ChangesListener,
    onError: (error: unknown) => void,
    options: WatchOptions = {},
  ): Unsubscribe {
    const { firstPart } = options;
    const loaded = this.cloud.loaded;
    if (loaded) return loaded.store.watchChanges(name, conditions, onChanges, onError, options);
    let stopped = false;
    let handedOver: Unsubscribe | undefined;
    let shown: readonly StoredDocument[] = [];
    const kept = new KeptPart(name, conditions);
    // The cloud's store forgets the copy at a session's end once it follows the query; until then, here.
    const cancelForget =
      firstPart === undefined
        ? () => undefined
        : onSessionEnd(() => {
            kept.forget();
          });
    if (firstPart !== undefined) {
      // After the call returns, as every answer comes.
      queueMicrotask(() => {
        if (stopped || handedOver) return;
        shown = kept.read();
        if (shown.length > 0)
          onChanges(
            shown.map((doc) => ({ type: 'added', doc })),
            false,
          );
      });
    }
    this.cloud
      .use(({ store }) => {
        if (stopped) return;
        cancelForget();
        handedOver =
          firstPart === undefined
            ? store.watchChanges(name, conditions, onChanges, onError, options)
            : store.watchChangesAfter(shown, name, conditions, onChanges, onError, firstPart);
      })
      .catch((error: unknown) => {
        if (!stopped) onError(error);
      });
    return () => {
      stopped = true;
      cancelForget();
      handedOver?.();
    };
  }
}

class LaterFiles implements FileStore {
  constructor(private readonly cloud: CloudLoader) {}

  upload(path: string, data: Blob): Promise<void> {
    return this.cloud.use((parts) => parts.files.upload(path, data));
  }

  downloadUrl(path: string): Promise<string> {
    return this.cloud.use((parts) => parts.files.downloadUrl(path));
  }

  displayUrl(url: string): Promise<string> {
    return this.cloud.use((parts) => parts.files.displayUrl(url));
  }

  releaseDisplayUrl(url: string): void {
    // Only an address the loaded store showed can hold anything.
    this.cloud.loaded?.files.releaseDisplayUrl(url);
  }
}

class LaterGoogleSignIn implements GoogleSignIn {
  constructor(private readonly cloud: CloudLoader) {}

  signInSilently(): Promise<GoogleAccount | null> {
    return this.cloud.use((parts) => parts.google.signInSilently());
  }

  // Within the tap's own call once the SDK is there: a browser lets only that open Google's pop-up.
  signIn(): Promise<GoogleAccount | null> {
    return this.cloud.use((parts) => parts.google.signIn());
  }
}

class LaterCloudAuth implements CloudAuth {
  constructor(private readonly cloud: CloudLoader) {}

  signInWithGoogle(account: GoogleAccount): Promise<void> {
    return this.cloud.use((parts) => parts.auth.signInWithGoogle(account));
  }

  signOut(): Promise<void> {
    return this.cloud.use((parts) => parts.auth.signOut());
  }
}

class LaterAnalytics implements Analytics {
  constructor(private readonly cloud: CloudLoader) {}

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
  const cloud = new CloudLoader(() => start({ crash, debug: device.debug }));
  return {
    backend: 'firebase',
    store: new LaterStore(cloud),
    files: new LaterFiles(cloud),
    google: new LaterGoogleSignIn(cloud),
    auth: new LaterCloudAuth(cloud),
    analytics: new LaterAnalytics(cloud),
    crash,
    messaging: new FirebaseMessagingPort(() => cloud.use((parts) => parts.app), config),
    ...device,
    started: cloud.started,
  };
}
