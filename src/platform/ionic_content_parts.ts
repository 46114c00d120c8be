/**
 * Ionic's React wrappers for the cards, lists and texts no first screen shows, made as in
 * ./ionic_form_controls.ts and kept out of the start-up script the same way.
 */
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

/**
 * The empty event maps here are checked too: `ionicWrapper` requires an entry for every `onIon…`
 * prop Ionic declares, so `{}` compiles only for a component that declares none. If Ionic adds
 * such an event to one of these, its line stops compiling until the event is listed.
 */
export const IonCard = ionicWrapper('ion-card', IonCardElement, defineCard, {});
export const IonFooter = ionicWrapper('ion-footer', IonFooterElement, defineFooter, {});
/**
 * The tag, class and define function must come from the same component, and the types do not check
 * this. Passing `defineLabel` here would compile, yet would not register `ion-item`.
 */
export const IonItem = ionicWrapper('ion-item', IonItemElement, defineItem, {});
export const IonLabel = ionicWrapper('ion-label', IonLabelElement, defineLabel, {});
export const IonList = ionicWrapper('ion-list', IonListElement, defineList, {});
export const IonListHeader = ionicWrapper('ion-list-header', IonListHeaderElement, defineListHeader, {});
export const IonText = ionicWrapper('ion-text', IonTextElement, defineText, {});
