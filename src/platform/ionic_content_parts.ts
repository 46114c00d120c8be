/**
 * Ionic's React wrappers for the cards, lists and texts no first screen shows, made as in
 * ./ionic_form_controls.ts and kept out of the start-up script the same way.
 */
import type * as Ionic from '@ionic/react';
import {
  IonCard as IonCardElement,
  defineCustomElement as defineCard,
} from '@ionic/core/components/ion-card.js';
import {
  IonFooter as IonFooterElement,
  defineCustomElement as defineFooter,
} from '@ionic/core/components/ion-footer.js';
import {
  IonItem as IonItemElement,
  defineCustomElement as defineItem,
} from '@ionic/core/components/ion-item.js';
import {
  IonLabel as IonLabelElement,
  defineCustomElement as defineLabel,
} from '@ionic/core/components/ion-label.js';
import {
  IonList as IonListElement,
  defineCustomElement as defineList,
} from '@ionic/core/components/ion-list.js';
import {
  IonListHeader as IonListHeaderElement,
  defineCustomElement as defineListHeader,
} from '@ionic/core/components/ion-list-header.js';
import {
  IonText as IonTextElement,
  defineCustomElement as defineText,
} from '@ionic/core/components/ion-text.js';
import { ionicWrapper } from './ionic_wrapper';

export const IonCard = ionicWrapper('ion-card', IonCardElement, defineCard) as typeof Ionic.IonCard;
export const IonFooter = ionicWrapper('ion-footer', IonFooterElement, defineFooter) as typeof Ionic.IonFooter;
export const IonItem = ionicWrapper('ion-item', IonItemElement, defineItem) as typeof Ionic.IonItem;
export const IonLabel = ionicWrapper('ion-label', IonLabelElement, defineLabel) as typeof Ionic.IonLabel;
export const IonList = ionicWrapper('ion-list', IonListElement, defineList) as typeof Ionic.IonList;
export const IonListHeader = ionicWrapper(
  'ion-list-header',
  IonListHeaderElement,
  defineListHeader,
) as typeof Ionic.IonListHeader;
export const IonText = ionicWrapper('ion-text', IonTextElement, defineText) as typeof Ionic.IonText;
