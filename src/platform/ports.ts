/** The device's own storage cannot be opened (another tab holds it, no space, storage disabled). */
export class StorageUnavailableError extends Error {
  constructor(readonly cause: unknown) {
    super('the device storage is not available');
    this.name = 'StorageUnavailableError';
  }
}

/** The cloud part of the app could not load or start. */
export class CloudUnavailableError extends Error {
  constructor(readonly cause: unknown) {
    super('the cloud did not start');
    this.name = 'CloudUnavailableError';
  }
}

/** A stored document's fields, as the store hands them over. */
export type DocumentData = Record<string, unknown>;

export interface StoredDocument {
  id: string;
  data: DocumentData;
  /** True while a write to this document is kept on the device and not yet sent to the cloud. */
  pending?: boolean;
}

export interface OrderBy {
  field: string;
  direction: 'asc' | 'desc';
  /** Only the first documents of the order, at most this many. */
  limit?: number;
}

export type Unsubscribe = () => void;

/** One change of a followed query's result: a document that entered it, changed in it, or left it. */
export type DocumentChange =
  { type: 'added' | 'modified'; doc: StoredDocument } | { type: 'removed'; id: string };

/** The store's collections; each record kind's data module is the only code that names them. */
export type CollectionName = 'doctors' | 'patients' | 'revisions' | 'letterheads';

/** Equality conditions of a query, field by field; a document matches when every field equals its value. */
export type Equalities = Readonly<Record<string, unknown>>;

/** How sure a write or a read must be: by default the device's copy is enough. */
export interface Confirmation {
  /**
   * The store of record itself must answer (for a cloud store, the server): a write resolves only once the
   * server holds it (the device keeps it until then), a read is never answered from the device's copy and
   * rejects with an OfflineError when the server cannot be reached.
   */
  fromServer?: boolean;
}

/** Where a one-off read of a document may be answered from; by default the store of record. */
export interface ReadFrom {
  /** The device's copy answers when it holds the document; only otherwise is the store of record asked. */
  deviceFirst?: boolean;
  /** Only the store of record answers: never the device's copy, and an OfflineError when it cannot be reached. */
  fromServer?: boolean;
}

/** How a live query delivers its first answer. */
export interface WatchOptions {
  /**
   * The first this many matching documents in id order may come first, on their own (`complete` false),
   * ahead of the rest: what a first screen of a long list shows.
   */
  firstPart?: number;
}

export interface DocumentStore {
  /** Returns a fresh document id for the collection without contacting the store; ids never repeat. */
  newId(collection: CollectionName): string;
  /** Writes the whole document (creating or overwriting it); rejects when the store refuses the write or a value is undefined. */
  set(collection: CollectionName, id: string, data: DocumentData, confirm?: Confirmation): Promise<void>;
  /** Merges the given fields into an existing document; rejects when it does not exist or a value is undefined. */
  update(collection: CollectionName, id: string, data: DocumentData): Promise<void>;
  /** Reads one document once; resolves undefined when it does not exist, rejects when the read fails. */
  get(collection: CollectionName, id: string, from?: ReadFrom): Promise<DocumentData | undefined>;
  /** Reads once every document that meets every equality, optionally ordered; rejects on failure or an undefined value. */
  queryOnce(
    collection: CollectionName,
    where: Equalities,
    orderBy?: OrderBy,
    confirm?: Confirmation,
  ): Promise<StoredDocument[]>;
  /**
   * Follows every document that meets every equality, change by change: first every matching document
   * as added, perhaps in several parts (`complete` is false until the last one), then each later
   * change alone. A failure is delivered to onError, never thrown.
   */
  watchChanges(
    collection: CollectionName,
    where: Equalities,
    onChanges: (changes: DocumentChange[], complete: boolean) => void,
    onError: (error: unknown) => void,
    options?: WatchOptions,
  ): Unsubscribe;
}

/** A store that needs the network was asked for something while the device has none. */
export class OfflineError extends Error {
  constructor(message = 'No hay conexión a internet') {
    super(message);
    this.name = 'OfflineError';
  }
}

/** The store of record refuses a read to the signed-in account: the record is not that account's. */
export class ReadRefusedError extends Error {
  constructor(message = 'The store refused the read to this account') {
    super(message);
    this.name = 'ReadRefusedError';
  }
}

/** A path that is written once already holds other bytes than those being stored there. */
export class FileExistsError extends Error {
  constructor(readonly path: string) {
    super(`Another file is already stored at ${path}`);
    this.name = 'FileExistsError';
  }
}

export interface FileStore {
  /**
   * Stores the bytes at the path; where paths are written once, a path already holding these same bytes
   * succeeds and one holding other bytes rejects with a FileExistsError. Rejects when the upload fails, at
   * once with an OfflineError when the device has no network and the store needs one.
   */
  upload(path: string, data: Blob): Promise<void>;
  /** Gives the lasting address of the file at the path; rejects when there is no such file. */
  downloadUrl(path: string): Promise<string>;
  /** Turns a stored address into one an image element can show; an unknown address comes back as it is. */
  displayUrl(url: string): Promise<string>;
  /** Says one showing of a stored address (given to `displayUrl`) has ended, so what only it held can go. */
  releaseDisplayUrl(url: string): void;
}

export interface GoogleAccount {
  displayName: string | null;
  email: string;
  photoUrl: string | null;
  idToken: string | null;
  accessToken: string | null;
}

export interface GoogleSignIn {
  /** Restores the device's current account without asking; resolves null when there is none. */
  signInSilently(): Promise<GoogleAccount | null>;
  /** Asks the user to pick an account (or reuses the current one); resolves null when the user cancels. */
  signIn(): Promise<GoogleAccount | null>;
}

export interface CloudAuth {
  /** Signs in to the cloud with the account's Google credential; rejects when the credential is refused. */
  signInWithGoogle(account: GoogleAccount): Promise<void>;
  /**
   * Signs out of the cloud and out of the device's Google account for this app, so the next sign-in asks which
   * account; rejects only when the sign-out itself fails.
   */
  signOut(): Promise<void>;
}

export type PreferenceValue = string | boolean;

export interface PreferencesStore {
  /** Loads every stored value; a value that cannot be decoded comes back as its raw text. */
  readAll(): Promise<Map<string, unknown>>;
  /**
   * The same values at once, where the device keeps them within the page's reach (a browser); null where
   * they can only be read asynchronously.
   */
  readAllAtOnce?(): Map<string, unknown> | null;
  /** Writes one value to the device; rejects when the device refuses it. */
  write(key: string, value: PreferenceValue): Promise<void>;
  /** Removes every key from the device. */
  clear(): Promise<void>;
}

export interface Analytics {
  /** Hands one event over to the analytics service; rejects when it cannot. */
  logEvent(name: string, params: Record<string, unknown>): Promise<void>;
  /** Reports that a screen became the current one; never rejects. */
  logScreenView(screenName: string): Promise<void>;
}

export interface CrashRecorder {
  /** Switches the collection of crash records on or off; rejects when the service cannot be reached. */
  setEnabled(enabled: boolean): Promise<void>;
  /** Records an error with its stack; never rejects. */
  record(error: unknown, context: { fatal: boolean; reason?: string; information?: string[] }): Promise<void>;
}

export interface PushMessage {
  messageId?: string;
  notification?: {
    title?: string;
    body?: string;
    android?: Record<string, unknown>;
  };
  data?: Record<string, string>;
}

export interface PushMessaging {
  /** Installs the handler for messages that arrive while the app is not in the foreground. */
  registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void>;
  /** Gives this device's registration token, or null where the backend has no push service. */
  getToken(): Promise<string | null>;
  /** Asks for notification messages in the foreground to be presented with alert, badge and sound. */
  setForegroundPresentation(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 1 | 2 | 3 | 4 | 5;
}

export interface LocalNotification {
  id: number;
  title?: string;
  body?: string;
  channelId: string;
  smallIcon: string;
}

export interface LocalNotifications {
  /** Creates the channel on Android; does nothing elsewhere. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows one notification; rejects when the device refuses it. */
  show(notification: LocalNotification): Promise<void>;
}

export interface NotificationPermission {
  /**
   * Asks whether the app may show notifications, where the system asks at run time (Android 13 and later,
   * iOS); the browser is never asked. Resolves whether they may be shown: a refusal is an answer, not an
   * error.
   */
  requestPermission(): Promise<boolean>;
}

export interface Camera {
  /**
   * Takes one photo with the camera (or a file chosen in its place); resolves null when the user cancels,
   * rejects with NotAPictureError when the chosen file is no picture.
   */
  takePhoto(): Promise<Blob | null>;
}

export interface FileHandOver {
  /**
   * Hands a finished file to the user: a download in the browser, the system's share sheet on the phones (from
   * the app's cache, removed afterwards). Resolves 'cancelled' when the user closes the sheet, rejects when the
   * file cannot be handed over.
   */
  handOver(file: Blob, fileName: string, title: string): Promise<'saved' | 'cancelled'>;
}

export interface UrlLauncher {
  /** Hands the address to the system; its answer is not reported. */
  launch(url: string): void;
}

export interface DebugLog {
  /** Writes one line to the debug log; lines mean nothing to users. */
  log(...parts: unknown[]): void;
}

/** A photo of an unfinished draft, kept as the picture file itself. */
export interface DraftPhoto {
  id: string;
  blob: Blob;
}

/** What an unfinished form left on the device: its plain values and its photos in the order they were taken. */
export interface Draft {
  fields: Record<string, unknown>;
  photos: DraftPhoto[];
}

/** A draft found under a key prefix, with its own key. */
export interface KeyedDraft extends Draft {
  key: string;
}

/** Unfinished forms kept on this device only (never in the cloud), so a closed app loses nothing typed. */
export interface DraftStore {
  /** Reads the draft under the key; resolves undefined when there is none, rejects when the device fails. */
  read(key: string): Promise<Draft | undefined>;
  /** Reads every draft whose key is the prefix itself or begins with it and "/"; rejects when the device fails. */
  list(prefix: string): Promise<KeyedDraft[]>;
  /**
   * Takes the key for this form alone, across the tabs of this browser, until the returned release is
   * called or the page goes; resolves null when another form holds it.
   */
  claim(key: string): Promise<(() => void) | null>;
  /**
   * Replaces the draft's plain values (anything structured-cloneable); rejects when the device refuses.
   * `leaving`: the page may be going; plain JSON values are then also kept before this returns, so they
   * outlive a write the closing page cannot finish.
   */
  writeFields(key: string, fields: Record<string, unknown>, options?: { leaving?: boolean }): Promise<void>;
  /** Adds a photo after the draft's others; rejects when the device refuses (for example when it is full). */
  addPhoto(key: string, photo: DraftPhoto): Promise<void>;
  /** Removes one photo of the draft; an unknown photo is no error. */
  removePhoto(key: string, photoId: string): Promise<void>;
  /** Removes the draft and its photos; an unknown key is no error. */
  remove(key: string): Promise<void>;
}

/** What the browser answered when asked to keep the site's storage. */
export type LastingStorageOutcome = 'granted' | 'refused' | 'unavailable';

export interface StorageSpace {
  usedBytes: number;
  availableBytes: number;
}

export interface BackupCounts {
  patients: number;
  revisions: number;
  photos: number;
}

/** Whose backup it is: the signed-in doctor's id and e-mail. */
export interface BackupOwner {
  id: string;
  email: string;
}

/** Share of the work done, from 0 to 1. */
export type BackupProgress = (fraction: number) => void;

export interface BackupStatus {
  /** When the doctor's last backup was made (or restored from), if ever. */
  lastBackupAt: number | null;
  /** When the doctor's data first changed after that backup; null when nothing changed since. */
  changedSince: number | null;
}

export type ExportOutcome = { kind: 'saved'; counts: BackupCounts } | { kind: 'cancelled' };

/** A backup file that passed every check; nothing has been changed yet. */
export interface CheckedBackup extends BackupCounts {
  createdAt: number;
  /** Replaces the owner's documents and photos on the device with the backup's, all or nothing. */
  restore(onProgress: BackupProgress): Promise<RestoreOutcome>;
}

/** After a restore: the restored doctor document, or why nothing was changed (in Spanish). */
export type RestoreOutcome =
  { kind: 'restored'; doctor: Record<string, unknown> } | { kind: 'refused'; reason: string };

export type BackupCheck = { kind: 'ready'; backup: CheckedBackup } | { kind: 'refused'; reason: string };

/** The device store's own safekeeping: lasting storage, backup files and their restore. */
export interface DeviceBackup {
  /** Asks the browser once per device to keep the site's storage; later calls resolve the first answer without asking. */
  askLastingStorage(): Promise<LastingStorageOutcome>;
  /**
   * What to tell the doctor about that request now: a refusal (or no way to ask) every time, while the site's
   * storage is still not kept; a grant once, marking it shown; null when that was shown or nothing was asked.
   */
  lastingStorageNotice(): Promise<LastingStorageOutcome | null>;
  /** Space the site uses and may still use; null when the browser does not tell. */
  space(): Promise<StorageSpace | null>;
  /** When the owner last backed up and whether anything changed since; rejects only when the store fails. */
  status(ownerId: string): Promise<BackupStatus>;
  /** Writes every document and photo of the owner to one archive and hands it to the user; rejects when it cannot. */
  exportBackup(owner: BackupOwner, onProgress: BackupProgress): Promise<ExportOutcome>;
  /** Reads the whole file and checks it against the owner without changing anything; a bad file is refused with the reason in Spanish. */
  checkBackup(file: Blob, owner: BackupOwner, onProgress: BackupProgress): Promise<BackupCheck>;
}
