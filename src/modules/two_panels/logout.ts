import { showDialog } from '../../platform/dialogs';
import { navigation } from '../../platform/navigation';
import { platform } from '../../platform/platform';
import { SharedPrefsUtils } from '../../utils/shared_prefs_utils';
import { routes } from '../routes';

/** What logging out ends: session-long work (live queries, caches) registers here to be dropped. */
const endOfSession = new Set<() => void>();

/** Runs `drop` when the doctor logs out; returns a function that cancels it. */
export function onLogout(drop: () => void): () => void {
  endOfSession.add(drop);
  return () => {
    endOfSession.delete(drop);
  };
}

// Signing out is waited for, so a quick tap on sign-in cannot find the old account still current; a
// sign-out that does not answer never keeps the doctor from the sign-in screen.
const SIGN_OUT_WAIT_MS = 3000;

/** Logout: forget the doctor (the introduction stays seen), leave the cloud and the account, start over at sign-in. */
export async function logout(): Promise<void> {
  for (const drop of [...endOfSession]) drop();
  endOfSession.clear();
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
