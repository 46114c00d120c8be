import { render } from '@testing-library/react';
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { IonCard } from './ionic_content_parts';
import { ionicWrapper } from './ionic_wrapper';

class ProbeElement extends HTMLElement {}

describe('ionicWrapper', () => {
  it('defines the element and hands each named event to the listener of its prop, and no other', () => {
    const define = vi.fn(() => {
      if (!customElements.get('ion-textarea')) customElements.define('ion-textarea', ProbeElement);
    });
    const Probe = ionicWrapper('ion-textarea', ProbeElement, define, {
      onIonInput: 'ionInput',
      onIonChange: 'ionChange',
      onIonBlur: 'ionBlur',
      onIonFocus: 'ionFocus',
    });
    const onInput = vi.fn();
    const onBlur = vi.fn();
    const { container } = render(<Probe onIonInput={onInput} onIonBlur={onBlur} />);
    const element = container.querySelector('ion-textarea');
    expect(define).toHaveBeenCalled();
    expect(element).toBeInstanceOf(ProbeElement);
    element?.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '1' } }));
    element?.dispatchEvent(new CustomEvent('ionFocusin'));
    expect(onInput).toHaveBeenCalledTimes(1);
    expect((onInput.mock.calls[0][0] as CustomEvent).detail).toEqual({ value: '1' });
    expect(onBlur).not.toHaveBeenCalled();
  });

  it('is made by the same factory Ionic uses, one copy of it', () => {
    const ours = JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies: Record<string, string> };
    const installed = JSON.parse(
      readFileSync('node_modules/@stencil/react-output-target/package.json', 'utf8'),
    ) as {
      version: string;
    };
    expect(ours.dependencies['@stencil/react-output-target']).toBe(installed.version);
    expect(existsSync('node_modules/@ionic/react/node_modules/@stencil/react-output-target')).toBe(false);
  });
});

// Checked by the type check, never run: what Ionic declares for each component is what a wrapper must take.
export function typeChecks(): unknown[] {
  const define = () => undefined;
  return [
    // @ts-expect-error an event Ionic declares for the input is left out
    ionicWrapper('ion-input', ProbeElement, define, { onIonInput: 'ionInput', onIonChange: 'ionChange' }),
    // @ts-expect-error an event Ionic does not declare for the component
    ionicWrapper('ion-progress-bar', ProbeElement, define, { onIonInput: 'ionInput' }),
    // @ts-expect-error these wrappers do not route: no routerLink
    <IonCard routerLink="/patients" />,
  ];
}
