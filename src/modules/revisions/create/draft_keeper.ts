import { reaction, type IReactionDisposer } from 'mobx';
import { REVISION_CLINICAL_KEYS, type RevisionClinicalKey } from '../../../models/revision';
import { showDialog } from '../../../platform/dialogs';
import type { Platform } from '../../../platform/platform';
import type { DraftPhoto } from '../../../platform/ports';
import { showSnackbar } from '../../../platform/snackbar';
import type { TextController } from '../../../platform/text_controller';
import {
  checkDraft,
  draftOffer,
  type CheckedDraft,
  type DraftFields,
  type PendingSave,
} from './wizard_draft';

export const DRAFT_DAMAGED =
  'Una consulta sin terminar de este paciente estaba dañada y no se pudo recuperar.';

export type DraftPorts = Pick<Platform, 'drafts' | 'crash' | 'debug'>;

/** What the draft reads of its wizard and gives back to it. */
export interface DraftedWizard {
  /** The inputs: their texts are kept, and a change to any of them is written once typing rests. */
  readonly inputs: Readonly<Record<RevisionClinicalKey, TextController>>;
  /** The save under way, kept so that a retry after a reload writes the same consultation. */
  pending(): PendingSave | null;
  photoCount(): number;
  /** Takes back the texts, the save under way and the photos of a draft the doctor continues. */
  restore(draft: CheckedDraft): void;
}

const NO_CLAIM = () => undefined;

/**
 * The draft of one wizard kept on the device while it is open: it offers back the patient's drafts that no
 * open wizard holds, keeps this wizard's inputs and photos under its own key, and holds that key so no other
 * tab takes it, until the consultation is saved or discarded.
 */
export class DraftKeeper {
  private watch: IReactionDisposer | undefined;
  private ready: Promise<void> = Promise.resolve();
  private saved = false;
  private key: string;
  /** The hold on this wizard's draft, so no other tab takes it while this one is open. */
  private claim: (() => void) | null = null;

  /** `base`: the patient's drafts are under it; each wizard keeps its own beneath it. */
  constructor(
    private readonly ports: DraftPorts,
    private readonly base: string,
    private readonly wizard: DraftedWizard,
    /** How long typing may rest before the draft is written, in milliseconds. */
    private readonly delay: number,
  ) {
    this.key = `${base}/${crypto.randomUUID()}`;
  }

  /**
   * Offers back the drafts of this patient that no open wizard holds, one at a time; from then on keeps the
   * wizard's inputs and photos, until it is saved or discarded.
   */
  start(): Promise<void> {
    this.ready = this.offerDrafts().finally(() => {
      if (!this.saved) this.startWatch();
    });
    return this.ready;
  }

  private takeClaim(): () => void {
    const release = this.claim ?? NO_CLAIM;
    this.claim = null;
    return release;
  }

  private remove(key: string, release: () => void): Promise<void> {
    return this.ports.drafts
      .remove(key)
      .catch((error: unknown) => {
        this.ports.debug.log('draft not removed', error);
      })
      .finally(release);
  }

  private async offerDrafts(): Promise<void> {
    this.claim = await this.ports.drafts.claim(this.key).catch(() => null);
    let found;
    try {
      found = (await this.ports.drafts.list(this.base)).filter((d) => d.key !== this.key);
    } catch (error) {
      this.ports.debug.log('drafts not read', error);
      return;
    }
    // A draft another tab's wizard holds is that wizard's: it is neither offered nor touched here.
    const offered: { draft: CheckedDraft; release: () => void }[] = [];
    let damaged = false;
    for (const stored of found) {
      const release = await this.ports.drafts.claim(stored.key).catch(() => null);
      if (!release) continue;
      try {
        offered.push({ draft: checkDraft(stored), release });
      } catch (error) {
        damaged = true;
        this.ports.debug.log('draft damaged, dropped', error);
        void this.ports.crash.record(error, { fatal: false, reason: 'reading a draft' });
        await this.remove(stored.key, release);
      }
    }
    if (damaged) showSnackbar({ title: 'Aviso', message: DRAFT_DAMAGED });
    offered.sort((a, b) => (b.draft.savedAt ?? 0) - (a.draft.savedAt ?? 0));
    let chosen = false;
    for (const [i, { draft, release }] of offered.entries()) {
      if (chosen) {
        release();
        continue;
      }
      const answer = await showDialog({
        ...draftOffer(draft, i + 1, offered.length),
        buttons: [
          { text: 'DESCARTAR', value: 'discard', cssClass: 'dialog-button-danger' },
          { text: 'CONTINUAR', value: 'continue' },
        ],
        dismissOnOutsideTap: false,
      });
      // Only an explicit DESCARTAR drops a draft: a question closed by back keeps the doctor's work.
      if (answer !== 'discard') {
        chosen = true;
        this.adopt(draft, release);
      } else {
        await this.remove(draft.key, release);
      }
    }
  }

  /** The wizard goes on with the draft, under the draft's key; its own fresh key was never written. */
  private adopt(draft: CheckedDraft, claim: () => void): void {
    this.takeClaim()();
    this.key = draft.key;
    this.claim = claim;
    this.wizard.restore(draft);
  }

  private startWatch(): void {
    this.watch = reaction(
      () => REVISION_CLINICAL_KEYS.map((key) => this.wizard.inputs[key].text),
      () => {
        void this.write();
      },
      { delay: this.delay },
    );
    // What was typed while the drafts were being looked for is kept too.
    void this.write();
  }

  private stopWatch(): void {
    this.watch?.();
    this.watch = undefined;
  }

  private fields(): DraftFields {
    const texts: Partial<Record<RevisionClinicalKey, string>> = {};
    for (const key of REVISION_CLINICAL_KEYS) {
      const text = this.wizard.inputs[key].text;
      if (text.length > 0) texts[key] = text;
    }
    const savedAt = Date.now();
    const pending = this.wizard.pending();
    return pending ? { texts, pending, savedAt } : { texts, savedAt };
  }

  /**
   * Writes the draft now; a wizard with nothing typed keeps none. `leaving`: the page is being hidden or
   * left, and the write may have to outlive it.
   */
  async write(options: { leaving?: boolean } = {}): Promise<void> {
    if (!this.watch) return;
    const fields = this.fields();
    try {
      if (Object.keys(fields.texts).length === 0 && this.wizard.photoCount() === 0 && !fields.pending) {
        await this.ports.drafts.remove(this.key);
      } else {
        await this.ports.drafts.writeFields(this.key, { ...fields }, options);
      }
    } catch (error) {
      this.ports.debug.log('draft not kept', error);
    }
  }

  /**
   * Keeps a new photo with the draft, once the offers are answered; settles at once when the draft is not
   * being kept. A photo the device could not keep rejects with the device's error.
   */
  async addPhoto(photo: DraftPhoto): Promise<void> {
    await this.ready;
    if (!this.watch) return;
    await this.ports.drafts.addPhoto(this.key, photo);
  }

  removePhoto(id: string): void {
    if (!this.watch) return;
    void this.ports.drafts.removePhoto(this.key, id).catch((error: unknown) => {
      this.ports.debug.log('draft photo not removed', error);
    });
  }

  /**
   * The consultation is stored: the draft stops and is removed. The removal is started at once and
   * settles later, so the doctor does not wait for its photos to be erased; if the app dies first, the draft
   * offered back names this same consultation and saving it rewrites it.
   */
  removeSaved(): Promise<void> {
    this.saved = true;
    this.stopWatch();
    return this.remove(this.key, this.takeClaim());
  }

  /** The doctor chose to leave without saving: the draft goes too. */
  async discard(): Promise<void> {
    this.stopWatch();
    await this.ready;
    this.stopWatch();
    await this.remove(this.key, this.takeClaim());
  }

  dispose(): void {
    this.stopWatch();
    // Once the wizard is gone its draft may be offered to the next one, in this tab or another.
    void this.ready.then(() => {
      this.takeClaim()();
    });
  }

  /**
   * Writes the draft as soon as the page is hidden or left (another app, a closed tab, a reload), so what
   * was typed since the last pause is not lost; returns the undoing.
   */
  writeWhenLeft(view: Window = window): () => void {
    const doc = view.document;
    const hidden = () => {
      if (doc.visibilityState === 'hidden') void this.write({ leaving: true });
    };
    const left = () => {
      void this.write({ leaving: true });
    };
    doc.addEventListener('visibilitychange', hidden);
    view.addEventListener('pagehide', left);
    return () => {
      doc.removeEventListener('visibilitychange', hidden);
      view.removeEventListener('pagehide', left);
    };
  }
}
