import { computed, makeObservable } from 'mobx';
import type { Patient } from '../../../models/patient';
import type { Platform } from '../../../platform/platform';
import { TextController } from '../../../platform/text_controller';
import { nameKeyMatches, nameWords } from '../patient_search';
import { doctorPatientsIndex, type PatientsIndex } from '../patients_index';

/** The latest event of the live patients query. */
export type PatientsStream =
  { kind: 'waiting' } | { kind: 'error'; error: unknown } | { kind: 'ready'; patients: readonly Patient[] };

/** Lower case, trimmed, without dots and commas: the form in which document numbers are searched. */
export function normaliseQuery(text: string): string {
  return text.toLowerCase().trim().replaceAll('.', '').replaceAll(',', '');
}

const NO_PATIENTS: PatientsStream = { kind: 'ready', patients: [] };

// Searches answered over the current patients, so that a correction goes back to an answer at once.
const REMEMBERED_SEARCHES = 32;

/** Shows the session's index of the doctor's patients and holds the search text. */
export class PatientsController {
  /** The search field's text, as typed; the one place it is held. */
  readonly searchText = new TextController();
  private readonly index: PatientsIndex | null;
  // Answers over `answeredOver`: a search that begins with an answered one only looks among its matches.
  private readonly answers = new Map<string, readonly Patient[]>();
  private answeredOver: readonly Patient[] | null = null;

  constructor(
    ports: Pick<Platform, 'store' | 'debug'>,
    readonly doctorId: string | null,
  ) {
    makeObservable(this, {
      patientsStream: computed,
      query: computed,
      visiblePatients: computed,
    });
    // Without a doctor there is nothing to ask the store for.
    this.index = doctorId === null ? null : doctorPatientsIndex(ports, doctorId);
  }

  get patientsStream(): PatientsStream {
    const index = this.index;
    if (index === null) return NO_PATIENTS;
    if (index.status === 'error') return { kind: 'error', error: index.error };
    if (index.status === 'waiting') return { kind: 'waiting' };
    return { kind: 'ready', patients: index.patients };
  }

  /** The search text in the form documents are searched in. */
  get query(): string {
    return normaliseQuery(this.searchText.text);
  }

  set query(text: string) {
    this.searchText.setText(text);
  }

  /**
   * The patients whose stored document number contains the search text, or each of whose typed words
   * begins a different word of their names and last names (any order, no accents or case), in the store's
   * order.
   */
  get visiblePatients(): readonly Patient[] {
    const stream = this.patientsStream;
    const index = this.index;
    if (stream.kind !== 'ready' || index === null) return [];
    const query = this.query;
    if (query === '') return stream.patients;
    if (this.answeredOver !== stream.patients) {
      this.answers.clear();
      this.answeredOver = stream.patients;
    }
    const known = this.answers.get(query);
    if (known) return known;
    let pool = stream.patients;
    let within = '';
    for (const [answered, matches] of this.answers) {
      // Typing on at the end only narrows: a longer document piece, a longer or an added name word.
      if (answered.length > within.length && query.startsWith(answered)) {
        pool = matches;
        within = answered;
      }
    }
    const words = nameWords(query);
    const shown: Patient[] = [];
    for (const patient of pool) {
      if (patient.documentId?.includes(query) || nameKeyMatches(index.nameKeyOf(patient), words)) {
        shown.push(patient);
      }
    }
    if (this.answers.size >= REMEMBERED_SEARCHES) this.answers.delete(this.answers.keys().next().value ?? '');
    this.answers.set(query, shown);
    return shown;
  }

  /** Leaves the index running: it belongs to the session, not to one showing of the section. */
  dispose(): void {
    this.answers.clear();
    this.answeredOver = null;
  }
}
