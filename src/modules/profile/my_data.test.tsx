/*
 * The tests render the device data section with a signed-in doctor and look for its texts, since
 * the controller has no status to show without a stored id and email. They also cover the warning
 * about unprotected data and a platform without backup support.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/platform';
import { freshLocalPlatform } from '../../../testing/platform';
import { SharedPrefsUtils } from '../../utils/shared_prefs_utils';
import { BackupReminder } from './backup_reminder';
import { MyData } from './my_data';

async function signedIn() {
  const p = freshLocalPlatform();
  await p.prefs.write('doctor_data', JSON.stringify({ id: 'd1', email: 'ana@example.com' }));
  SharedPrefsUtils.resetForTests();
  return p;
}

describe('the device data part of the profile', () => {
  it('offers export and restore on the device store', async () => {
    await signedIn();
    render(<MyData />);
    // findByText waits, because the status arrives after the first render. The sentence needs a
    // status with no backup and no reminder due.
    expect(await screen.findByText('Aún no has exportado ninguna copia de seguridad.')).toBeTruthy();
    expect(screen.getByText('Exportar copia de seguridad')).toBeTruthy();
    expect(screen.getByText('Restaurar copia de seguridad')).toBeTruthy();
  });

  it('says on every visit that the data is not protected, while it is not', async () => {
    await signedIn();
    // This test browser has no storage manager: nothing can be asked to keep the data.
    const warning =
      'Este navegador no permite proteger tus datos en el dispositivo. Exporta copias de seguridad para no perderlos.';
    for (let visit = 0; visit < 2; visit++) {
      render(<MyData />);
      expect(await screen.findByText(warning)).toBeTruthy();
      // Unmounts the section, so the next visit builds a new controller and its warning is the
      // only match; findByText fails on two.
      cleanup();
    }
  });

  it('shows nothing, in the profile or the patients section, on a backend without it', async () => {
    const p = await signedIn();
    // The copy differs only in backup, which makes available false in both components. One empty
    // container therefore checks the two together.
    setPlatform({ ...p, backup: undefined });
    const { container } = render(
      <>
        <MyData />
        <BackupReminder />
      </>,
    );
    expect(container.innerHTML).toBe('');
  });
});
