import type { Patient } from '../../models/patient';
import type { Platform } from '../../platform/platform';
import { hideCurrentSnackbar, showSnackbar } from '../../platform/snackbar';

export type PrintPorts = Pick<Platform, 'analytics' | 'debug'>;

/** One document the print options offer. */
export interface PrintItem {
  title: string;
  explanation: string;
  picture: string;
  event: string;
  /** Offered for a patient as well as for a consultation. */
  forPatient: boolean;
}

export const PRINT_ITEMS: readonly PrintItem[] = [
  {
    title: 'Historia médica',
    explanation: 'Presiona para imprimir la toda historia completa del paciente',
    picture: 'assets/images/benefits/Patient_120px.png',
    event: 'print_full_history',
    forPatient: true,
  },
  {
    title: 'Consulta completa',
    explanation: 'Presiona para imprimir toda la consulta del paciente',
    picture: 'assets/images/benefits/RX_120px.png',
    event: 'print_full_revision',
    forPatient: false,
  },
  {
    title: 'Medicamentos enviados',
    explanation: 'Presiona para imprimir los medicamentos enviados en esta consulta.',
    picture: 'assets/images/benefits/Medication 2_120px.png',
    event: 'print_medicines',
    forPatient: false,
  },
  {
    title: 'Examenes enviados',
    explanation: 'Presiona para imprimir los examenes enviados en esta consulta.',
    picture: 'assets/images/benefits/Head Scan_120px.png',
    event: 'print_exams',
    forPatient: false,
  },
];

/** The print options' state: the patient they were opened for, if any. Nothing is printed yet. */
export class PrintController {
  constructor(
    private readonly ports: PrintPorts,
    readonly patient: Patient | null,
  ) {}

  /** Says the document is not available yet, replacing any snackbar shown, and records the choice. */
  choose(item: PrintItem): void {
    hideCurrentSnackbar();
    showSnackbar({
      title: 'En desarrollo ...',
      message: 'Esta caracteristica estara disponible pronto.',
      duration: 1500,
    });
    this.ports.analytics.logEvent(item.event, {}).then(
      () => {
        this.ports.debug.log('event uploaded');
      },
      (error: unknown) => {
        this.ports.debug.log(`error in analytics ${String(error)}`);
      },
    );
  }
}
