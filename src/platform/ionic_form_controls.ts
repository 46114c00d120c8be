/**
 * Ionic's React wrappers for the form controls, made by the same factory Ionic uses. Ionic's own wrappers
 * live in one module that the first screen loads whole; these load with the forms that draw them instead,
 * which keeps their components out of the start-up script.
 */
import type * as Ionic from '@ionic/react';
import {
  IonDatetime as IonDatetimeElement,
  defineCustomElement as defineDatetime,
} from '@ionic/core/components/ion-datetime.js';
import {
  IonInput as IonInputElement,
  defineCustomElement as defineInput,
} from '@ionic/core/components/ion-input.js';
import {
  IonSelect as IonSelectElement,
  defineCustomElement as defineSelect,
} from '@ionic/core/components/ion-select.js';
import {
  IonSelectOption as IonSelectOptionElement,
  defineCustomElement as defineSelectOption,
} from '@ionic/core/components/ion-select-option.js';
import {
  IonTextarea as IonTextareaElement,
  defineCustomElement as defineTextarea,
} from '@ionic/core/components/ion-textarea.js';
import { ionicWrapper } from './ionic_wrapper';

export const IonDatetime = ionicWrapper('ion-datetime', IonDatetimeElement, defineDatetime, [
  'ionCancel',
  'ionChange',
  'ionFocus',
  'ionBlur',
]) as typeof Ionic.IonDatetime;
export const IonInput = ionicWrapper('ion-input', IonInputElement, defineInput, [
  'ionInput',
  'ionChange',
  'ionBlur',
  'ionFocus',
]) as typeof Ionic.IonInput;
export const IonSelect = ionicWrapper('ion-select', IonSelectElement, defineSelect, [
  'ionChange',
  'ionCancel',
  'ionDismiss',
  'ionFocus',
  'ionBlur',
]) as typeof Ionic.IonSelect;
export const IonSelectOption = ionicWrapper(
  'ion-select-option',
  IonSelectOptionElement,
  defineSelectOption,
) as typeof Ionic.IonSelectOption;
export const IonTextarea = ionicWrapper('ion-textarea', IonTextareaElement, defineTextarea, [
  'ionChange',
  'ionInput',
  'ionBlur',
  'ionFocus',
]) as typeof Ionic.IonTextarea;
