/*
 * Checks that the profile section shows the doctor saved in the device preferences: a record is
 * written, the section is rendered, and name, e-mail and picture are read back from the page. The
 * cases vary only the optional fields, so they compare the fallbacks. The record must be stored
 * before rendering, because building the controller starts the read.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { freshLocalPlatform } from '../../../testing/platform';
import { settings } from '../../settings';
import { SharedPrefsUtils } from '../../utils/shared_prefs_utils';
import { MyProfile } from './my_profile';

describe('MyProfile', () => {
  it.each([
    [{ fullName: 'Ana Pérez ', name: 'Ana' }, 'Ana Pérez ', settings.placeholderPicture],
    [{ name: 'Ana', photoUrl: 'https://example.com/ana.png' }, 'Ana', 'https://example.com/ana.png'],
    [{}, '', settings.placeholderPicture],
  ])('shows the stored doctor %j', async (fields, shownName, picture) => {
    const p = freshLocalPlatform();
    await p.prefs.write('doctor_data', JSON.stringify({ id: 'd1', email: 'ana@example.com', ...fields }));
    SharedPrefsUtils.resetForTests();

    const { container } = render(<MyProfile />);
    // Nothing is drawn until the preferences have been read.
    expect(screen.queryByText('ana@example.com')).toBeNull();

    await screen.findByText('ana@example.com');
    await waitFor(() => {
      // The comparison is exact, so the trailing space of 'Ana Pérez ' has to reach the page
      // untrimmed.
      expect(container.querySelector('.user-data-name')?.textContent).toBe(shownName);
    });
    expect(screen.getByRole('img', { name: 'Foto de perfil' }).getAttribute('src')).toBe(picture);
  });
});
