import { render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ionicWrapper } from './ionic_wrapper';

class ProbeElement extends HTMLElement {}

describe('ionicWrapper', () => {
  it('defines the element and hands each named event to the listener of its prop, and no other', () => {
    const define = vi.fn(() => {
      if (!customElements.get('x-probe')) customElements.define('x-probe', ProbeElement);
    });
    const Probe = ionicWrapper('x-probe', ProbeElement, define, ['ionInput', 'ionBlur']) as ComponentType<{
      onIonInput?: (e: Event) => void;
      onIonBlur?: (e: Event) => void;
    }>;
    const onInput = vi.fn();
    const onBlur = vi.fn();
    const { container } = render(<Probe onIonInput={onInput} onIonBlur={onBlur} />);
    const element = container.querySelector('x-probe');
    expect(define).toHaveBeenCalled();
    expect(element).toBeInstanceOf(ProbeElement);
    element?.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '1' } }));
    element?.dispatchEvent(new CustomEvent('ionChange'));
    expect(onInput).toHaveBeenCalledTimes(1);
    expect((onInput.mock.calls[0][0] as CustomEvent).detail).toEqual({ value: '1' });
    expect(onBlur).not.toHaveBeenCalled();
  });
});
