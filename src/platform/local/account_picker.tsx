import {
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonListHeader,
  IonLabel,
  IonModal,
  IonText,
  IonTitle,
  IonToolbar,
  IonButtons,
} from '@ionic/react';
import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { isValidEmail, type AccountChooser } from './local_accounts';
import type { AccountRow } from './local_schema';
import './account_picker.css';

type Chosen = { displayName: string; email: string } | null;

interface PickerRequest {
  known: AccountRow[];
  answer: (chosen: Chosen) => void;
}

class PickerState {
  request: PickerRequest | null = null;
  constructor() {
    makeObservable(this, { request: observableRef, open: action, close: action });
  }
  open(known: AccountRow[]): Promise<Chosen> {
    this.request?.answer(null);
    return new Promise((resolve) => {
      this.request = { known, answer: resolve };
    });
  }
  close(chosen: Chosen): void {
    const request = this.request;
    this.request = null;
    request?.answer(chosen);
  }
}

const picker = new PickerState();

export const chooseAccountOnScreen: AccountChooser = (known) => picker.open(known);

function PickerBody({ request }: { request: PickerRequest }): ReactElement {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [error, setError] = useState('');
  const submit = () => {
    if (!isValidEmail(email)) {
      setError('Escribe un correo electrónico válido, por ejemplo nombre@dominio.com');
      return;
    }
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
                setError('');
              }}
              onKeyDown={(e) => {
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

/** The device's account picker, drawn over the app while a sign-in asks for an account. */
export const AccountPicker = observer(function AccountPicker() {
  const request = picker.request;
  // Nothing is drawn until the first sign-in asks for an account: start-up does not pay for the modal.
  const [wanted, setWanted] = useState(false);
  if (request && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <IonModal
      isOpen={request !== null}
      onDidDismiss={() => {
        picker.close(null);
      }}
      aria-label="Elige una cuenta"
    >
      {request && <PickerBody request={request} />}
    </IonModal>
  );
});
