import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { readPatient } from '../../../data/patients';
import { doctorRevisions, patientRevisions } from '../../../data/revisions';
import { Patient } from '../../../models/patient';
import { isWholeMillis, Revision } from '../../../models/revision';
import type { Platform } from '../../../platform/platform';
import type { StoredDocument } from '../../../platform/ports';
import { doctorPatientsIndex, type PatientsIndex } from '../../patients/patients_index';

export type RevisionsPorts = Pick<Platform, 'store' | 'debug' | 'crash'>;

/** The card title of a consultation whose patient document is missing or cannot be read. */
export const MISSING_PATIENT_NAME = 'Paciente no encontrado';

/** The longest reason shown whole on a card; a longer one shows its first `REASON_CUT` characters. */
const REASON_WHOLE_UP_TO = 23;
const REASON_CUT = 20;
const NO_REASON = 'No proporcionada';

// Distinct patients read at the same time, of those the session's index does not hold: enough to hide
// the cloud's round trips, few enough not to flood it.
const PATIENT_READS_AT_ONCE = 8;

// How long one stretch of reading consultations may hold the page before it lets a frame through.
const SLICE_MS = 8;

// The newest consultations, read and shown ahead of the rest: more than a tall screen's cards.
const HEAD = 40;

/** Lets the page draw and take input before going on. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** A picked moment may lie at most this far ahead (the wheels give the day at 00:00). */
export const FILTER_AHEAD_LIMIT_MS = 24 * 60 * 60 * 1000;

/** The reason as a card shows it. */
export function cardReason(reason: string | null): string {
  if (reason === null) return NO_REASON;
  return reason.length > REASON_WHOLE_UP_TO ? reason.slice(0, REASON_CUT) : reason;
}

/** Whether a consultation of this date is shown under the filter (none shows everything). */
export function passesFilter(date: number, filter: number | undefined): boolean {
  return filter === undefined || filter <= date;
}

function missingPatient(id: string | null): Patient {
  const patient = new Patient({ id });
  patient.fullName = MISSING_PATIENT_NAME;
  return patient;
}

/**
 * The consultations of a doctor, or of one of the doctor's patients, read once, newest first, each with its
 * patient attached; and the date from which they are shown.
 */
export class RevisionsController {
  /**
   * Absent until the first consultations are read; then the readable ones in query order: the newest few
   * while the rest are read, every one once the load has ended.
   */
  revisions: readonly Revision[] | undefined = undefined;
  /** Set when the last load failed; `retry` starts it again. */
  loadFailed = false;
  private _dateFilter: number | undefined = undefined;
  private readonly pendingIds = new Set<string>();
  private readonly patientCache = new Map<string, Promise<Patient | null>>();
  private loading: Promise<void> | undefined;
  private readonly patientsIndex: PatientsIndex | null;

  constructor(
    private readonly ports: RevisionsPorts,
    readonly doctorId: string | null,
    readonly patientId: string | null,
  ) {
    makeObservable<RevisionsController, '_dateFilter'>(this, {
      revisions: observableRef,
      loadFailed: observable,
      _dateFilter: observable,
      dateFilter: computed,
      shownRevisions: computed,
      retry: action,
    });
    // The session's patients, followed from now on, so they are ready when the consultations are.
    this.patientsIndex = doctorId === null ? null : doctorPatientsIndex(ports, doctorId);
    this.loading = this._loadRevisions();
  }

  get dateFilter(): number | undefined {
    return this._dateFilter;
  }

  set dateFilter(filter: number | undefined) {
    runInAction(() => {
      this._dateFilter = filter;
    });
  }

  /** The loaded consultations the filter lets through; hidden ones leave no gap. */
  get shownRevisions(): readonly Revision[] {
    const revisions = this.revisions ?? [];
    const filter = this._dateFilter;
    if (filter === undefined) return revisions;
    return revisions.filter((revision) => passesFilter(revision.date ?? 0, filter));
  }

  /** Whether the consultation is written on this device and not yet sent to the cloud. */
  isPending(revision: Revision): boolean {
    return revision.id !== null && this.pendingIds.has(revision.id);
  }

  /**
   * Takes a moment picked for the filter unless it lies more than a day ahead of `now`; answers whether it
   * was taken.
   */
  pickFilter(moment: number, now: number = Date.now()): boolean {
    if (moment - now > FILTER_AHEAD_LIMIT_MS) return false;
    this.dateFilter = Math.trunc(moment);
    return true;
  }

  /** Loads again after a failure; does nothing while a load runs or after one succeeded. */
  retry(): Promise<void> {
    if (!this.loadFailed) return this.loading ?? Promise.resolve();
    this.loadFailed = false;
    this.loading = this._loadRevisions();
    return this.loading;
  }

  /** Settles when the current load has ended, well or not. */
  loaded(): Promise<void> {
    return this.loading ?? Promise.resolve();
  }

  private query(limit?: number): Promise<StoredDocument[]> | null {
    const { doctorId, patientId } = this;
    // Without a doctor nothing can be asked of the store: the cloud rules grant consultations by it.
    if (doctorId === null) return null;
    return patientId === null
      ? doctorRevisions(this.ports.store, doctorId, limit)
      : patientRevisions(this.ports.store, doctorId, patientId, limit);
  }

  private async _loadRevisions(): Promise<void> {
    try {
      // A long list shows its top at once: the newest few are read and shown before the whole is read.
      const head = (await this.query(HEAD)) ?? [];
      if (head.length === HEAD) {
        const shown = await this.readRevisions(head);
        runInAction(() => {
          for (const id of shown.pending) this.pendingIds.add(id);
          this.revisions ??= shown.revisions;
        });
      }
      const docs = head.length < HEAD ? head : ((await this.query()) ?? []);
      const { revisions, pending } = await this.readRevisions(docs);
      runInAction(() => {
        for (const id of pending) this.pendingIds.add(id);
        this.revisions = revisions;
      });
    } catch (error) {
      this.ports.debug.log('consultations load failed', error);
      void this.ports.crash.record(error, { fatal: false, reason: 'consultations load failed' });
      runInAction(() => {
        this.loadFailed = true;
      });
    }
  }

  /** The readable consultations among the documents, in slices that let frames through, with their patients. */
  private async readRevisions(
    docs: readonly StoredDocument[],
  ): Promise<{ revisions: Revision[]; pending: string[] }> {
    const revisions: Revision[] = [];
    const pending: string[] = [];
    let sliceStart = performance.now();
    for (const doc of docs) {
      if (performance.now() - sliceStart > SLICE_MS) {
        await nextTask();
        sliceStart = performance.now();
      }
      const revision = this.readRevision(doc);
      if (!revision) continue;
      revisions.push(revision);
      if (doc.pending === true && revision.id !== null) pending.push(revision.id);
    }
    const patients = await this.loadPatients(revisions.map((revision) => revision.patientId));
    for (const revision of revisions) {
      revision.patient =
        (revision.patientId === null ? null : patients.get(revision.patientId)) ??
        missingPatient(revision.patientId);
    }
    return { revisions, pending };
  }

  /** One document as a consultation, or null (logged) when it cannot be shown. */
  private readRevision(doc: StoredDocument): Revision | null {
    try {
      const revision = Revision.fromMap(doc.data);
      // The card and the filter need a date a calendar can show.
      if (!isWholeMillis(revision.date)) {
        throw new TypeError(`Revision: "date" must be whole milliseconds, found ${String(revision.date)}`);
      }
      revision.id ??= doc.id;
      return revision;
    } catch (error) {
      this.ports.debug.log('consultation document unreadable', doc.id, error);
      return null;
    }
  }

  /**
   * The distinct patients: from the session's index, and those it does not hold read a few at a time
   * through the cache; rejects when a read fails.
   */
  private async loadPatients(ids: readonly (string | null)[]): Promise<Map<string, Patient | null>> {
    const found = new Map<string, Patient | null>();
    const index = this.patientsIndex;
    if (index) await index.whenComplete();
    const distinct: string[] = [];
    for (const id of new Set(ids)) {
      if (id === null) continue;
      const held = index?.get(id);
      if (held) found.set(id, held);
      else distinct.push(id);
    }
    let next = 0;
    const worker = async () => {
      while (next < distinct.length) {
        const id = distinct[next++];
        found.set(id, await this._loadPatient(id));
      }
    };
    await Promise.all(Array.from({ length: Math.min(PATIENT_READS_AT_ONCE, distinct.length) }, worker));
    return found;
  }

  /** The patient, from the cache or read once; null when the document is missing or unreadable. */
  private _loadPatient(id: string): Promise<Patient | null> {
    const cached = this.patientCache.get(id);
    if (cached) return cached;
    const read = readPatient(this.ports.store, id).then((data) => {
      if (data === undefined) {
        this.ports.debug.log('patient of a consultation not found', id);
        return null;
      }
      try {
        return Patient.fromMap(data);
      } catch (error) {
        this.ports.debug.log('patient of a consultation unreadable', id, error);
        return null;
      }
    });
    this.patientCache.set(id, read);
    // A failed read is not kept, so a retry reads again.
    void read.catch(() => {
      if (this.patientCache.get(id) === read) this.patientCache.delete(id);
    });
    return read;
  }
}
