// A build's first screen is drawn before its backend's heavier half is evaluated: the ports below stand in
// for that half until it is there, and hand each call over to it in the order the calls were made.
import { KeptPart } from './kept_part';
import { afterFirstPaint } from './first_screen';
import type {
  CloudAuth,
  CollectionName,
  Confirmation,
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
} from './ports';
import { onSessionEnd } from './session';

/** A store that can take over a live query from a caller that has already shown part of it. */
export interface TakeOverStore extends DocumentStore {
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

/** The ports every backend's later half serves. */
export interface LaterPorts {
  store: TakeOverStore;
  files: FileStore;
  google: GoogleSignIn;
  auth: CloudAuth;
}

/** What a stand-in port reaches its loaded half through. */
export interface Later<P> {
  readonly loaded: P | undefined;
  use<T>(work: (parts: P) => T | Promise<T>): Promise<T>;
}

/** What `work` answers, as a promise: a throw is a rejection, and the work still starts within the call. */
async function settled<A, T>(work: (argument: A) => T | Promise<T>, argument: A): Promise<T> {
  return work(argument);
}

function thrower(error: unknown): never {
  throw error;
}

interface Waiting<P> {
  run: (parts: P) => void;
  fail: (error: unknown) => void;
}

/**
 * Loads a backend's later half once, when the first screen has been painted (at once outside a start-up).
 * Calls made meanwhile reach it in the order they were made, ahead of any made once it is there.
 */
export class PartsLoader<P> implements Later<P> {
  /** Settles once the half is there; rejects with what stopped it (it is not tried again). */
  readonly started: Promise<void>;
  private parts: P | undefined;
  private failure: { error: unknown } | undefined;
  private readonly waiting: Waiting<P>[] = [];

  constructor(start: () => Promise<P>) {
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
  use<T>(work: (parts: P) => T | Promise<T>): Promise<T> {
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

  get loaded(): P | undefined {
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
 * The document store until the later half is there: a query asked for its first part shows the page's kept
 * copy of it at once, and the real store takes the query over from there.
 */
export class LaterStore implements DocumentStore {
  constructor(private readonly later: Later<{ store: TakeOverStore }>) {}

  newId(name: CollectionName): string {
    return this.later.loaded?.store.newId(name) ?? freshDocumentId();
  }

  set(name: CollectionName, id: string, data: DocumentData, confirm?: Confirmation): Promise<void> {
    return this.later.use((parts) => parts.store.set(name, id, data, confirm));
  }

  update(name: CollectionName, id: string, data: DocumentData): Promise<void> {
    return this.later.use((parts) => parts.store.update(name, id, data));
  }

  get(name: CollectionName, id: string, from?: ReadFrom): Promise<DocumentData | undefined> {
    return this.later.use((parts) => parts.store.get(name, id, from));
  }

  queryOnce(
    name: CollectionName,
    conditions: Equalities,
    orderBy?: OrderBy,
    confirm?: Confirmation,
  ): Promise<StoredDocument[]> {
    return this.later.use((parts) => parts.store.queryOnce(name, conditions, orderBy, confirm));
  }

  watchChanges(
    name: CollectionName,
    conditions: Equalities,
    onChanges: ChangesListener,
    onError: (error: unknown) => void,
    options: WatchOptions = {},
  ): Unsubscribe {
    const { firstPart } = options;
    const loaded = this.later.loaded;
    if (loaded) return loaded.store.watchChanges(name, conditions, onChanges, onError, options);
    let stopped = false;
    let handedOver: Unsubscribe | undefined;
    let shown: readonly StoredDocument[] = [];
    const kept = new KeptPart(name, conditions);
    // The real store forgets the copy at a session's end once it follows the query; until then, here.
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
    this.later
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

export class LaterFiles implements FileStore {
  constructor(private readonly later: Later<{ files: FileStore }>) {}

  upload(path: string, data: Blob): Promise<void> {
    return this.later.use((parts) => parts.files.upload(path, data));
  }

  downloadUrl(path: string): Promise<string> {
    return this.later.use((parts) => parts.files.downloadUrl(path));
  }

  displayUrl(url: string): Promise<string> {
    return this.later.use((parts) => parts.files.displayUrl(url));
  }

  releaseDisplayUrl(url: string): void {
    // Only an address the loaded store showed can hold anything.
    this.later.loaded?.files.releaseDisplayUrl(url);
  }
}

export class LaterGoogleSignIn implements GoogleSignIn {
  constructor(private readonly later: Later<{ google: GoogleSignIn }>) {}

  signInSilently(): Promise<GoogleAccount | null> {
    return this.later.use((parts) => parts.google.signInSilently());
  }

  // Within the tap's own call once the half is there: a browser lets only that open Google's pop-up.
  signIn(): Promise<GoogleAccount | null> {
    return this.later.use((parts) => parts.google.signIn());
  }
}

export class LaterCloudAuth implements CloudAuth {
  constructor(private readonly later: Later<{ auth: CloudAuth }>) {}

  signInWithGoogle(account: GoogleAccount): Promise<void> {
    return this.later.use((parts) => parts.auth.signInWithGoogle(account));
  }

  signOut(): Promise<void> {
    return this.later.use((parts) => parts.auth.signOut());
  }
}

/** The stand-ins for the ports every later half serves. */
export function laterPorts(later: Later<LaterPorts>): Omit<LaterPorts, 'store'> & { store: DocumentStore } {
  return {
    store: new LaterStore(later),
    files: new LaterFiles(later),
    google: new LaterGoogleSignIn(later),
    auth: new LaterCloudAuth(later),
  };
}
