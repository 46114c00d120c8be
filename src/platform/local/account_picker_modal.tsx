/*
 * Draws the sheet where a sign-in gets its account, either a known one tapped in the list or one
 * typed in the form. The open request lives in the PickerState passed in; the sheet is open while
 * there is one, and each way out goes through `picker.close`, which clears the request and then
 * answers the waiting sign-in. Typed text and the error message are local to the body.
 */
import { IonButton, IonContent, IonHeader, IonModal, IonTitle, IonToolbar, IonButtons } from '@ionic/react';
import { IonItem, IonList, IonListHeader, IonLabel, IonText } from '../ionic_content_parts';
import { IonInput } from '../ionic_form_controls';
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { isValidEmail } from './local_accounts';
import type { PickerRequest, PickerState } from './account_picker_state';
import './account_picker.css';

/**
 * Mounted only while a request is open, so the fields and the error start empty again once a
 * closed picker has been drawn without its body.
 */
function PickerBody({ picker, request }: { picker: PickerState; request: PickerRequest }): ReactElement {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [error, setError] = useState('');
  const submit = () => {
    // A refused email leaves the request open: the sign-in goes on waiting while the message
    // shows.
    if (!isValidEmail(email)) {
      setError('Escribe un correo electrónico válido, por ejemplo nombre@dominio.com');
      return;
    }
    // Only the email is checked; the name goes on as typed, even when empty.
    picker.close({ displayName: name, email });
  };
  return (
    <>
      <IonHeader>
        <IonToolbar color="light-blue">
          <IonTitle>Elige una cuenta</IonTitle>
          <IonButtons slot="end">
            <IonButton
              onClick={() => {
                picker.close(null);
              }}
            >
              Cancelar
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {request.known.length > 0 && (
          <IonList aria-label="Cuentas de este dispositivo">
            {request.known.map((account) => (
              <IonItem
                key={account.email}
                button
                detail={false}
                onClick={() => {
                  // A known account is answered at once, without the form's email check.
                  picker.close({ displayName: account.displayName, email: account.email });
                }}
              >
                <IonLabel>
                  <h2>{account.displayName}</h2>
                  <p>{account.email}</p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
        <IonList>
          <IonListHeader>
            <IonLabel>Usar otra cuenta</IonLabel>
          </IonListHeader>
          <IonItem>
            <IonInput
              label="Nombre"
              labelPlacement="stacked"
              value={name}
              autocomplete="name"
              onIonInput={(e) => {
                setName(e.detail.value ?? '');
              }}
            />
          </IonItem>
          <IonItem>
            <IonInput
              label="Correo electrónico"
              labelPlacement="stacked"
              type="email"
              inputmode="email"
              autocomplete="email"
              value={email}
              onIonInput={(e) => {
                setEmail(e.detail.value ?? '');
                // Typing takes the old message away; the email is not judged again until the next
                // submit.
                setError('');
              }}
              onKeyDown={(e) => {
                // The inputs stand in no form element, so Enter has to call submit itself.
                if (e.key === 'Enter') submit();
              }}
            />
          </IonItem>
        </IonList>
        {error && (
          <IonText color="danger" role="alert">
            <p className="picker-error">{error}</p>
          </IonText>
        )}
        <IonButton expand="block" onClick={submit}>
          Continuar
        </IonButton>
        <p className="picker-note">Las cuentas se guardan solo en este dispositivo.</p>
      </IonContent>
    </>
  );
}

/** The picker's sheet: loaded with the first sign-in that asks for an account. */
const AccountPickerModal = observer(function AccountPickerModal({ picker }: { picker: PickerState }) {
  // Read inside the observer, so that opening or closing a request redraws the sheet.
  const request = picker.request;
  return (
    <IonModal
      isOpen={request !== null}
      onDidDismiss={() => {
        // Covers a sheet dismissed without a button: the sign-in gets null instead of waiting on.
        // After a choice, `close` has already cleared the request, so with none open this second
        // call answers nobody.
        picker.close(null);
      }}
      aria-label="Elige una cuenta"
    >
      {request && <PickerBody picker={picker} request={request} />}
    </IonModal>
  );
});

/**
 * The default export is what the lazy loader in the account picker takes from this module.
 */
export default AccountPickerModal;
