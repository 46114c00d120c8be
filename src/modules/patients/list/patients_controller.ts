import { action, computed, makeObservable, observable } from 'mobx';
import type { Patient } from '../../../models/patient';
import type { Platform } from '../../../platform/platform';
import { inputPending } from '../../../platform/input_pending';
import { TextController } from '../../../platform/text_controller';
import { whenIdle } from '../../../platform/when_idle';
import { nameMatcher, nameWords } from '../patient_search';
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
// A search shows its first matches at once, more than a screen holds; the rest of a long list is looked
// through in slices of this many milliseconds, so a keystroke never waits for the whole of it.
const FIRST_MATCHES = 32;
// Looking for them stops at this, so that a rare search of a long list does not hold the keystroke.
const FIRST_SLICE_MS = 4;
const SLICE_MS = 4;
const CHECK_CLOCK_EVERY = 256;
// What the slices find is handed to the list at most this often (and when the search ends): the first
// matches fill the screen already, and each handing over redraws the list.
const SHOW_FOUND_EVERY_MS = 150;

/** Part of a list still to look through: `list` from `from` on. */
interface Stretch {
  readonly list: readonly Patient[];
  readonly from: number;
}

/** One search being answered: the patients looked through so far, and the matches among them. */
class SearchRun {
  readonly shown: Patient[] = [];
  // What is left to look through, in the list's order; the first stretch is partly looked through.
  private readonly stretches: Stretch[];
  private at: number;

  constructor(
    readonly query: string,
    /** The patients of the whole list this search is over. */
    readonly over: readonly Patient[],
    pool: readonly Stretch[],
    private readonly matches: (patient: Patient) => boolean,
  ) {
    this.stretches = pool.filter((stretch) => stretch.from < stretch.list.length);
    this.at = this.stretches[0]?.from ?? 0;
  }

  get done(): boolean {
    return this.stretches.length === 0;
  }

  /**
   * Looks on until `enough` matches are held, or until `deadline` (on the clock of `now`), or until
   * `interrupted` says to stop.
   */
  scan(
    enough: number,
    deadline = Infinity,
    now: () => number = () => performance.now(),
    interrupted: () => boolean = () => false,
  ): void {
    const { shown, matches, stretches } = this;
    let checked = 0;
    while (stretches.length > 0 && shown.length < enough) {
      const { list } = stretches[0];
      let i = this.at;
      while (i < list.length && shown.length < enough) {
        const patient = list[i++];
        if (matches(patient)) shown.push(patient);
        if (++checked % CHECK_CLOCK_EVERY === 0 && (now() >= deadline || interrupted())) {
          this.at = i;
          if (i >= list.length) this.nextStretch();
          return;
        }
      }
      this.at = i;
      if (i >= list.length) this.nextStretch();
    }
  }

  /** What a longer search typed on from this one still has to look through: matches so far, then the rest. */
  remaining(): Stretch[] {
    const left = this.stretches.map((stretch, i) =>
      i === 0 ? { list: stretch.list, from: this.at } : stretch,
    );
    return [{ list: this.shown, from: 0 }, ...left];
  }

  private nextStretch(): void {
    this.stretches.shift();
    this.at = this.stretches[0]?.from ?? 0;
  }
}

/** Shows the session's index of the doctor's patients and holds the search text. */
export class PatientsController {
  /** The search field's text, as typed; the one place it is held. */
  readonly searchText = new TextController();
  private readonly index: PatientsIndex | null;
  // Answers over `answeredOver`: a search that begins with an answered one only looks among its matches.
  private readonly answers = new Map<string, readonly Patient[]>();
  private answeredOver: readonly Patient[] | null = null;
  private run: SearchRun | null = null;
  private cancelContinuation: (() => void) | undefined;
  // Moved on when a search under way hands the list the matches it found.
  private slices = 0;
  private shownAt = 0;

  constructor(
    ports: Pick<Platform, 'store' | 'debug'>,
    readonly doctorId: string | null,
  ) {
    makeObservable<PatientsController, 'slices' | 'continueRun'>(this, {
      patientsStream: computed,
      query: computed,
      visiblePatients: computed,
      slices: observable,
      continueRun: action,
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
    const running = this.run;
    if (running?.query === query && running.over === stream.patients) {
      // Read so that each slice of the search shows what it found.
      return this.slices >= 0 ? [...running.shown] : [];
    }
    let pool: Stretch[] = [{ list: stream.patients, from: 0 }];
    let within = '';
    for (const [answered, matches] of this.answers) {
      // Typing on at the end only narrows: a longer document piece, a longer or an added name word.
      if (answered.length > within.length && query.startsWith(answered)) {
        pool = [{ list: matches, from: 0 }];
        within = answered;
      }
    }
    if (
      running?.over === stream.patients &&
      running.query.length > within.length &&
      query.startsWith(running.query)
    ) {
      pool = running.remaining();
    }
    const matchesName = nameMatcher(nameWords(query));
    const run = new SearchRun(
      query,
      stream.patients,
      pool,
      (patient) => patient.documentId?.includes(query) === true || matchesName(index.nameKeyOf(patient)),
    );
    run.scan(FIRST_MATCHES, performance.now() + FIRST_SLICE_MS);
    this.stopRun();
    if (run.done) {
      this.remember(query, run.shown);
      return run.shown;
    }
    this.run = run;
    this.shownAt = performance.now();
    this.continueLater(run);
    return [...run.shown];
  }

  // The rest of a search waits for the browser to be idle, after the frame that shows its first matches
  // and after any key typed meanwhile; where there is no idle callback, for a task of its own.
  private continueLater(run: SearchRun): void {
    this.cancelContinuation = whenIdle((remainingMs) => {
      this.continueRun(
        run,
        remainingMs === undefined ? SLICE_MS : Math.min(SLICE_MS, Math.max(1, remainingMs)),
      );
    }, 100);
  }

  private continueRun(run: SearchRun, budgetMs: number): void {
    if (this.run !== run) return;
    const now = performance.now();
    // A key typed meanwhile comes first: it may well make this search's answer useless.
    run.scan(Infinity, now + budgetMs, undefined, inputPending);
    if (run.done) {
      this.run = null;
      this.remember(run.query, run.shown);
    } else {
      this.continueLater(run);
      if (now - this.shownAt < SHOW_FOUND_EVERY_MS) return;
    }
    this.shownAt = now;
    this.slices += 1;
  }

  private remember(query: string, shown: readonly Patient[]): void {
    if (this.answers.size >= REMEMBERED_SEARCHES) this.answers.delete(this.answers.keys().next().value ?? '');
    this.answers.set(query, shown);
  }

  private stopRun(): void {
    this.cancelContinuation?.();
    this.cancelContinuation = undefined;
    this.run = null;
  }

  /** Leaves the index running: it belongs to the session, not to one showing of the section. */
  dispose(): void {
    this.stopRun();
    this.answers.clear();
    this.answeredOver = null;
  }
}
