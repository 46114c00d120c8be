import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { PartLoadFailed, useLoadedPart } from '../lazy_part';
import { useStaysTrue } from '../stays_true';
import type { AccountChooser } from './local_accounts';
import { PickerState } from './account_picker_state';

// The sheet and its form controls are not part of start-up: they load with the first sign-in that asks.
const loadAccountPickerModal = () => import('./account_picker_modal').then((m) => m.default);

const picker = new PickerState();

export const chooseAccountOnScreen: AccountChooser = (known) => picker.open(known);

/** The device's account picker, drawn over the app while a sign-in asks for an account. */
export const AccountPicker = observer(function AccountPicker() {
  const wanted = useStaysTrue(picker.request !== null);
  return wanted ? <AccountPickerPart /> : null;
});

function AccountPickerPart(): ReactElement | null {
  const sheet = useLoadedPart('account picker', loadAccountPickerModal);
  // The sign-in waits for an account; a retry that brings the sheet shows it, still asking.
  if (sheet.failed) return <PartLoadFailed banner retrying={sheet.retrying} onRetry={sheet.retry} />;
  const Sheet = sheet.value;
  return Sheet ? <Sheet picker={picker} /> : null;
}
