/*
 * Draws a page-wide alert from a title and message given by the caller, with a button that runs
 * the caller's retry. The Spanish texts are plain constants meant for the `text` prop, so the
 * component itself never learns which failure occurred. Its only state is whether a retry is
 * running.
 */
import { useState, type ReactElement } from 'react';
import './start_failure.css';

export interface FailureText {
  title: string;
  message: string;
}

export const CLOUD_UNAVAILABLE: FailureText = {
  title: 'No se pudo conectar con el servidor.',
  message:
    'Tus datos están en la nube y no se pudo llegar a ella. Revisa tu conexión a internet y vuelve a intentarlo.',
};

export const PART_UNAVAILABLE: FailureText = {
  title: 'No se pudo cargar esta parte de la aplicación.',
  message: 'Revisa tu conexión.',
};

export const STORAGE_UNAVAILABLE: FailureText = {
  title: 'El almacenamiento del dispositivo no está disponible.',
  message:
    'Cierra las otras pestañas o ventanas de Quelvara y libera espacio en el dispositivo; luego vuelve a intentarlo.',
};

/** What the doctor sees when the app cannot start: what happened, what to do, and a retry. */
export function StartFailure({
  text,
  onRetry,
}: {
  text: FailureText;
  onRetry: () => Promise<void> | void;
}): ReactElement {
  const [retrying, setRetrying] = useState(false);
  return (
    <div className="ion-page start-failure" role="alert">
      <div className="start-failure-column">
        <img src="assets/images/android_app_icon.png" alt="" width={96} height={96} />
        <h1 className="start-failure-title">{text.title}</h1>
        <p className="start-failure-message">{text.message}</p>
        <button
          type="button"
          className="start-failure-retry"
          disabled={retrying}
          onClick={() => {
            // Disables the button while the retry is pending, so a second tap cannot start
            // another.
            setRetrying(true);
            // Wrapping the result lets a retry that returns nothing take the same path as one
            // returning a promise; `finally` enables the button again on fulfilment or rejection
            // alike.
            void Promise.resolve(onRetry()).finally(() => {
              setRetrying(false);
            });
          }}
        >
          Reintentar
        </button>
      </div>
    </div>
  );
}
