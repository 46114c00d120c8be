import type { JSX } from '@ionic/core/components';
import {
  createComponent,
  type EventName,
  type StencilReactComponent,
} from '@stencil/react-output-target/runtime';
import React from 'react';

type IonicTag = keyof JSX.IntrinsicElements;
type Declared<T extends IonicTag> = JSX.IntrinsicElements[T];
/** The event props Ionic's own types declare for a component (onIonInput, onIonBlur…). */
type EventProp<T extends IonicTag> = Extract<keyof Declared<T>, `onIon${string}`>;
type EventOf<L> = NonNullable<L> extends (event: infer E) => void ? (E extends Event ? E : never) : never;

/** Every event prop of the component with the event it listens to: onIonInput → 'ionInput'. */
export type IonicEvents<T extends IonicTag> = {
  [K in EventProp<T>]-?: K extends `on${infer N}` ? Uncapitalize<N> : never;
};

type Events<T extends IonicTag> = { [K in EventProp<T>]-?: EventName<EventOf<Declared<T>[K]>> };

/** What the wrapper accepts: the properties and a listener for each event Ionic declares, nothing else. */
export type IonicWrapper<T extends IonicTag, E extends HTMLElement> = StencilReactComponent<
  E,
  Events<T>,
  Omit<Declared<T>, EventProp<T>>
>;

/**
 * One of Ionic's React wrappers, made by the factory Ionic makes its own with. The events are checked against
 * Ionic's declarations of the component: one missing, renamed or made up fails the type check.
 */
export function ionicWrapper<T extends IonicTag, E extends HTMLElement, M extends IonicEvents<T>>(
  tagName: T,
  elementClass: new () => E,
  defineCustomElement: () => void,
  events: M & Record<Exclude<keyof M, EventProp<T>>, never>,
): IonicWrapper<T, E> {
  return createComponent<E, Events<T>, Omit<Declared<T>, EventProp<T>>>({
    tagName,
    elementClass,
    react: React,
    // The event names are plain strings; their types only say which detail each carries.
    events: events as unknown as Events<T>,
    defineCustomElement,
  });
}
