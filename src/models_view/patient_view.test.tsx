/*
 * Renders patient cards from a real PatientsController, to see which of them show the waiting
 * mark. The store's live query is replaced by one that reports two patients, one of them pending.
 * The pending flag sits beside the stored data, not inside it, and has to travel through the
 * controller to reach the card.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PatientsController } from '../modules/patients/list/patients_controller';
import { setPlatform } from '../platform/platform';
import type { DocumentChange, StoredDocument } from '../platform/ports';
import { freshLocalPlatform } from '../../testing/platform';
import { PatientView } from './patient_view';

describe('a patient card', () => {
  it('says quietly which patients still wait to be sent, and only those', async () => {
    const docs: StoredDocument[] = [
      {
        id: 'a',
        data: { id: 'a', doctorId: 'd1', names: 'ana', fullName: 'ana mora', documentId: '1' },
        pending: true,
      },
      { id: 'b', data: { id: 'b', doctorId: 'd1', names: 'luis', fullName: 'luis vera', documentId: '2' } },
    ];
    const p = freshLocalPlatform();
    // A cloud store's live query, as it reports a change made on this device and not yet sent.
    const cloudLike = {
      ...p,
      store: {
        ...p.store,
        // Delivers the complete set at once, during the subscription itself, and returns an
        // unsubscribe function that does nothing.
        watchChanges: (
          _collection: unknown,
          _where: unknown,
          onChanges: (changes: DocumentChange[], complete: boolean) => void,
        ) => {
          onChanges(
            docs.map((doc) => ({ type: 'added', doc })),
            true,
          );
          return () => undefined;
        },
      },
    };
    setPlatform(cloudLike);
    const controller = new PatientsController(cloudLike, 'd1');
    // Rendering waits until both patients are visible, because the cards are drawn once from a
    // snapshot of the list.
    await vi.waitFor(() => {
      expect(controller.visiblePatients).toHaveLength(2);
    });
    render(
      <>
        {controller.visiblePatients.map((patient) => (
          <PatientView key={patient.id} patient={patient} onOpen={() => undefined} />
        ))}
      </>,
    );
    // The names are stored in lower case but matched here with capitals.
    expect(screen.getByRole('button', { name: /Ana Mora/ }).textContent).toContain('Pendiente de enviar');
    expect(screen.getByRole('button', { name: /Luis Vera/ }).textContent).not.toContain('Pendiente');
    controller.dispose();
  });
});
