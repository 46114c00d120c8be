/*
 * Draws the sign-in button and reflects the state of the SignInController found in the surrounding
 * scope. A tap calls the controller; its observable flags then bring the spinner or a failure text
 * back here through the observer wrapper.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { platform } from '../../../platform/platform';
import { useRegisteredController } from '../../../platform/registry';
import { Spinner } from '../../../platform/spinner';
import { STORAGE_UNAVAILABLE } from '../../start_failure/start_failure';
import { SignInController } from './sign_in_controller';

/**
 * The ring is centred at 12,12 with radius 8 and a stroke of 4, so it covers radii 6 to 10. Each
 * arc starts where the previous one ends; the gap from 17.657,6.343 down to the bar is the opening
 * of the G. The bar is centred on y = 12 and ends at x = 22, flush with the ring's outer edge.
 */
function GoogleMark(): ReactElement {
  // A plain four-colour "G": four arcs of one ring and the blue bar.
  return (
    <svg className="google-mark" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <g fill="none" strokeWidth="4">
        <path d="M17.657 6.343 A8 8 0 0 0 5.446 7.411" stroke="#EA4335" />
        <path d="M5.446 7.411 A8 8 0 0 0 5.072 16" stroke="#FBBC05" />
        <path d="M5.072 16 A8 8 0 0 0 17.657 17.657" stroke="#34A853" />
        <path d="M17.657 17.657 A8 8 0 0 0 20 12" stroke="#4285F4" />
      </g>
      <rect x="12" y="10" width="10" height="4" fill="#4285F4" />
    </svg>
  );
}

export const SIGN_IN_OFFLINE = 'Sin conexión. Conéctate a internet para iniciar sesión.';

/** The sign-in body: icon, button, the last failure, and a spinner while an attempt runs. */
export const SignInContent = observer(function SignInContent(): ReactElement {
  // errorText only decides whether a failure is shown; its own wording never reaches the user. The
  // two flags then choose the message, storage before offline. The status paragraph stays in the
  // page while empty, so assistive technology can announce text that appears in it.
  const controller = useRegisteredController(SignInController);
  const local = platform().backend === 'local';
  return (
    <div className="sign-in-area">
      <div className="sign-in-column">
        <img
          className="sign-in-icon"
          src="assets/images/android_app_icon.png"
          alt="Quelvara"
          width={140}
          height={140}
        />
        <button
          type="button"
          className="google-button"
          onClick={() => {
            // The button is not disabled during an attempt; signInUser itself ignores the extra
            // taps.
            controller.signInUser();
          }}
        >
          <GoogleMark />
          <span>Continua con Google</span>
        </button>
        <p className="sign-in-error" role="status">
          {controller.errorText &&
            (controller.storageUnavailable ? (
              <span>
                {STORAGE_UNAVAILABLE.title} {STORAGE_UNAVAILABLE.message}
              </span>
            ) : controller.offline ? (
              <span>{SIGN_IN_OFFLINE}</span>
            ) : (
              <span>No se pudo iniciar sesión. Inténtalo de nuevo.</span>
            ))}
        </p>
      </div>
      {local && <p className="sign-in-local-note">Tus datos se guardan solo en este dispositivo.</p>}
      {controller.loading && (
        <div className="sign-in-progress" role="progressbar" aria-label="Iniciando sesión">
          <Spinner color="light" aria-hidden="true" />
        </div>
      )}
    </div>
  );
});
