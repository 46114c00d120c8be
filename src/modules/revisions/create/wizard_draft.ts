import { REVISION_CLINICAL_KEYS, type RevisionClinicalKey } from '../../../models/revision';
import type { DraftPhoto, KeyedDraft } from '../../../platform/ports';
import { DateUtils2 } from '../../../utils/date_utils';

/** A photo of a save under way: sent to its place, with its address once the store gave it. */
export interface SentPhoto {
  photoId: string;
  /** Missing while it is not known whether the store kept it. */
  url?: string;
}

/** A save under way: kept across attempts, so a retry writes the same document with the same photos. */
export interface PendingSave {
  id: string;
  date: number;
  /** What was sent to each place of the consultation's photos, in order; holes come from older drafts. */
  uploaded: (SentPhoto | null)[];
}

/** What a wizard keeps of itself on the device while it is open. */
export interface DraftFields {
  texts: Partial<Record<RevisionClinicalKey, string>>;
  pending?: PendingSave;
  /** When it was last written; older drafts lack it. */
  savedAt?: number;
}

/** A draft that passed every check, as the wizard takes it back. */
export interface CheckedDraft {
  key: string;
  texts: Partial<Record<RevisionClinicalKey, string>>;
  pending: PendingSave | null;
  photos: DraftPhoto[];
  savedAt: number | null;
}

/** A stored draft that is not one this wizard wrote. */
export class DamagedDraftError extends Error {
  constructor(
    readonly key: string,
    problem: string,
  ) {
    super(`Damaged draft: ${problem}`);
    this.name = 'DamagedDraftError';
  }
}

const CLINICAL_KEYS = new Set<string>(REVISION_CLINICAL_KEYS);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// IndexedDB hands back blobs of the realm that read them, so the class is asked by its tag, not instanceof.
export function isBlob(value: unknown): value is Blob {
  const tag = Object.prototype.toString.call(value);
  return (tag === '[object Blob]' || tag === '[object File]') && typeof (value as Blob).size === 'number';
}

function isMillis(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

function checkPending(value: unknown): PendingSave | string {
  if (!isRecord(value)) return 'pending is not an object';
  const { id, date, uploaded } = value;
  if (typeof id !== 'string' || !/^[A-Za-z0-9_-]+$/.test(id)) return 'pending id';
  if (!isMillis(date)) return 'pending date';
  if (!Array.isArray(uploaded)) return 'pending uploads';
  const sent: (SentPhoto | null)[] = [];
  // A plain loop sees the holes an older draft may have left.
  for (let i = 0; i < uploaded.length; i++) {
    const entry: unknown = uploaded[i];
    if (entry === null || entry === undefined) sent.push(null);
    else if (
      isRecord(entry) &&
      typeof entry.photoId === 'string' &&
      (entry.url === undefined || typeof entry.url === 'string')
    )
      sent.push(
        entry.url === undefined ? { photoId: entry.photoId } : { photoId: entry.photoId, url: entry.url },
      );
    else return `pending upload ${i}`;
  }
  return { id, date, uploaded: sent };
}

/** Checks a draft as read from the device; throws a DamagedDraftError naming the first part that fails. */
export function checkDraft(draft: KeyedDraft): CheckedDraft {
  const fail = (problem: string) => new DamagedDraftError(draft.key, problem);
  const fields: unknown = draft.fields;
  if (!isRecord(fields)) throw fail('fields are not an object');
  const texts: Partial<Record<RevisionClinicalKey, string>> = {};
  if (fields.texts !== undefined) {
    if (!isRecord(fields.texts)) throw fail('texts are not an object');
    for (const [key, text] of Object.entries(fields.texts)) {
      if (!CLINICAL_KEYS.has(key)) continue;
      if (typeof text !== 'string') throw fail(`text ${key}`);
      texts[key as RevisionClinicalKey] = text;
    }
  }
  let pending: PendingSave | null = null;
  if (fields.pending !== undefined && fields.pending !== null) {
    const checked = checkPending(fields.pending);
    if (typeof checked === 'string') throw fail(checked);
    pending = checked;
  }
  if (fields.savedAt !== undefined && !isMillis(fields.savedAt)) throw fail('savedAt');
  const ids = new Set<string>();
  for (const [i, photo] of draft.photos.entries()) {
    if (typeof photo.id !== 'string' || photo.id.length === 0 || ids.has(photo.id))
      throw fail(`photo ${i} id`);
    if (!isBlob(photo.blob)) throw fail(`photo ${i} is not a picture file`);
    ids.add(photo.id);
  }
  return {
    key: draft.key,
    texts,
    pending,
    photos: draft.photos.map(({ id, blob }) => ({ id, blob })),
    savedAt: isMillis(fields.savedAt) ? fields.savedAt : null,
  };
}

const REASON_SHOWN = 40;

/** What tells this draft apart from the patient's others: its reason, its photos, when it was last written. */
function describe(draft: CheckedDraft): string {
  const reason = draft.texts.reason?.trim().replace(/\s+/g, ' ') ?? '';
  const parts = [
    reason.length === 0
      ? 'sin motivo escrito'
      : `motivo «${reason.length > REASON_SHOWN ? `${reason.slice(0, REASON_SHOWN - 1)}…` : reason}»`,
  ];
  if (draft.photos.length > 0)
    parts.push(draft.photos.length === 1 ? '1 foto' : `${draft.photos.length} fotos`);
  const edited = draft.savedAt === null ? '' : DateUtils2.millisToString(draft.savedAt);
  return edited ? `${parts.join(', ')}; última edición: ${edited}` : parts.join(', ');
}

/** The question that offers one of the patient's drafts back, naming it and how many there are. */
export function draftOffer(
  draft: CheckedDraft,
  place: number,
  count: number,
): { title: string; message: string } {
  if (count === 1) {
    return {
      title: 'Consulta sin terminar',
      message: `Tienes una consulta de este paciente sin guardar (${describe(draft)}). ¿Quieres continuarla?`,
    };
  }
  return {
    title: `Consulta sin terminar (${place} de ${count})`,
    message: `Tienes ${count} consultas de este paciente sin guardar. La ${place}.ª (${describe(draft)}). ¿Quieres continuarla?`,
  };
}

// The device says it is full in several wrappings (the browser's own, Dexie's, an aborted transaction's).
export function isOutOfSpace(error: unknown): boolean {
  let e = error;
  for (let depth = 0; e && depth < 4; depth++) {
    if ((e as { name?: unknown }).name === 'QuotaExceededError') return true;
    e = (e as { inner?: unknown }).inner ?? (e as { cause?: unknown }).cause;
  }
  return false;
}
