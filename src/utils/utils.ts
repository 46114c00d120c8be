import type { CSSProperties } from 'react';
import { showDialog } from '../platform/dialogs';
import { navigation } from '../platform/navigation';
import { platform } from '../platform/platform';

/** The message under a required field left empty. */
export const REQUIRED = 'Campo requerido';

let lossInfoOpen = false;

export class Utils {
  /** Hands the event to analytics; a failure is only logged, never passed on. */
  static async sendAnalyticsEvent(name: string): Promise<void> {
    try {
      await platform().analytics.logEvent(name, {});
      platform().debug.log('event uploaded');
    } catch (error) {
      platform().debug.log(`error in analytics ${String(error)}`);
    }
  }

  /**
   * Asks whether unsaved input may be discarded; "DESCARTAR" leaves the screen that asked, "CANCELAR" keeps it.
   * Returns at once; `onDiscard` runs when the doctor discards, before the screen leaves.
   */
  static showIfBackLossInfo({
    patient = false,
    onDiscard,
  }: { patient?: boolean; onDiscard?: () => void } = {}): void {
    // A second back while the question is open must not ask twice (each answer would leave a screen).
    if (lossInfoOpen) return;
    lossInfoOpen = true;
    const asking = navigation.top;
    void Utils.askToDiscard({ patient }).then((discard) => {
      lossInfoOpen = false;
      if (!discard) return;
      onDiscard?.();
      // Only the screen that asked is left, and only if it is still the one shown.
      void navigation.popScreen(asking);
    });
  }

  /** Asks whether unsaved input may be discarded; resolves true on "DESCARTAR". */
  static askToDiscard({ patient = false }: { patient?: boolean } = {}): Promise<boolean> {
    return showDialog({
      title: 'Información no guardada',
      message: patient
        ? 'Estas seguro que quieres descartar esta información?'
        : 'Estas seguro que quieres descartar la información en esta consulta?',
      buttons: [
        { text: 'CANCELAR', value: 'cancel' },
        { text: 'DESCARTAR', value: 'discard', cssClass: 'dialog-button-danger' },
      ],
      dismissOnOutsideTap: false,
      cssClass: 'loss-info-dialog',
    }).then((answer) => answer === 'discard');
  }

  static subtitleStyle(): CSSProperties {
    return { color: '#9E9E9E', fontSize: 15 };
  }
}
