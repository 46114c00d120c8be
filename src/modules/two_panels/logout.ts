import { showDialog } from '../../platform/dialogs';
import { navigation } from '../../platform/navigation';
import { platform } from '../../platform/platform';
import { endSession } from '../../platform/session';
import { SharedPrefsUtils } from '../../utils/shared_prefs_utils';
import { routes } from '../routes';

// Signing out is waited for, so a quick tap on sign-in cannot find the old account still current; a
// sign-out that does not answer never keeps the doctor from the sign-in screen.
const SIGN_OUT_WAIT_MS = 3000;

/** Logout: forget the doctor (the introduction stays seen), leave the cloud and the account, start over at sign-in. */
export async function logout(): Promise<void> {
  endSession();
  await SharedPrefsUtils.clearPrefs();
  const signingOut = platform()
    .auth.signOut()
    .catch((error: unknown) => {
      platform().debug.log('cloud sign-out failed', error);
    });
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    signingOut,
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, SIGN_OUT_WAIT_MS);
    }),
  ]);
  clearTimeout(timer);
  await navigation.replaceAll(routes.SignIn, {});
}

export function showDialogLogout(): void {
  void showDialog({
    title: 'Cerrar sesión',
    message: 'Vuelve pronto 😃',
    buttons: [
      { text: 'Cancelar', value: 'cancel' },
      { text: 'Confirmar', value: 'confirm' },
    ],
    dismissOnOutsideTap: true,
    cssClass: 'logout-dialog',
  }).then((answer) => (answer === 'confirm' ? logout() : undefined));
}
