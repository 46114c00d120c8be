import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * One of Ionic's React wrappers, made by the factory Ionic makes its own with; the caller types it as Ionic's
 * own wrapper of that component. Each event named (ionInput) reaches the listener of its prop (onIonInput).
 */
export function ionicWrapper(
  tagName: string,
  elementClass: new () => HTMLElement,
  defineCustomElement: () => void,
  events: string[] = [],
): unknown {
  return createComponent({
    tagName,
    elementClass,
    react: React,
    events: Object.fromEntries(events.map((name) => [`on${name[0].toUpperCase()}${name.slice(1)}`, name])),
    defineCustomElement,
  });
}
