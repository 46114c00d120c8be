// Checks of records read from outside the app's own writes (a backup file): each must be one the app could
// have written. The messages are the doctor's words and name the record as the caller placed it.
import { LETTERHEAD_KEYS, Letterhead } from './letterhead';
import { Patient } from './patient';
import { isWholeMillis, MAX_PHOTOS, REVISION_KEYS, Revision } from './revision';
import { DOCTOR_KEYS, Doctor } from './user';

/** A record as it is stored: its id and its fields. */
export interface StoredRecord {
  key: string;
  data: Record<string, unknown>;
}

/** A record that fails a check; the message says what is wrong with it. */
export class RecordProblem extends Error {}

interface RecordKind {
  keys: ReadonlySet<string>;
  read: (data: Record<string, unknown>) => unknown;
}

/** What the wizard and the lists would never let through: more photos than a consultation holds, or no date. */
function checkRevision(data: Record<string, unknown>, nth: string): void {
  const urls = data.photosUrl as string[];
  if (urls.length > MAX_PHOTOS) throw new RecordProblem(`${nth} tiene más de ${MAX_PHOTOS} fotos`);
  if (new Set(urls).size !== urls.length) throw new RecordProblem(`${nth} repite una foto`);
  if (!isWholeMillis(data.date)) throw new RecordProblem(`${nth} no tiene una fecha válida`);
}

const KINDS = {
  doctor: { keys: new Set(DOCTOR_KEYS), read: (data) => Doctor.fromMap(data) },
  letterhead: { keys: new Set(LETTERHEAD_KEYS), read: (data) => Letterhead.fromMap(data) },
  patient: { keys: new Set(Object.keys(new Patient().toJson())), read: (data) => Patient.fromMap(data) },
  revision: { keys: new Set(REVISION_KEYS), read: (data) => Revision.fromMap(data) },
} satisfies Record<string, RecordKind>;

/** The lists a doctor's records come in, with how a message names one of their items. */
const LISTS = {
  patient: { noun: 'paciente', feminine: false, more: (): void => undefined },
  revision: { noun: 'consulta', feminine: true, more: checkRevision },
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks one stored record as one of its kind; `what` names it in the message. */
export function checkRecord(value: unknown, kind: keyof typeof KINDS, what: string): StoredRecord {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '' || !isRecord(value.data)) {
    throw new RecordProblem(`${what} no se puede leer`);
  }
  const data = value.data;
  const { keys, read }: RecordKind = KINDS[kind];
  if (!Object.keys(data).every((k) => keys.has(k)))
    throw new RecordProblem(`${what} no es del tipo esperado`);
  try {
    read(data);
  } catch {
    throw new RecordProblem(`${what} no se puede leer`);
  }
  return { key: value.id, data };
}

/** Checks a list of one doctor's records: each of its kind, none repeated, none of another doctor. */
export function checkRecordList(value: unknown, kind: keyof typeof LISTS, doctorId: string): StoredRecord[] {
  const { noun, feminine, more } = LISTS[kind];
  if (!Array.isArray(value)) throw new RecordProblem(`la lista de ${noun}s no se puede leer`);
  const seen = new Set<string>();
  return value.map((item, i) => {
    const nth = `${feminine ? 'la' : 'el'} ${noun} n.º ${i + 1}`;
    const row = checkRecord(item, kind, nth);
    if (seen.has(row.key))
      throw new RecordProblem(
        `${feminine ? 'una' : 'un'} ${noun} está ${feminine ? 'repetida' : 'repetido'}`,
      );
    seen.add(row.key);
    if (row.data.doctorId !== doctorId) throw new RecordProblem(`${nth} es de otro médico`);
    more(row.data, nth);
    return row;
  });
}
