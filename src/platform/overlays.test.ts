/*
 * Checks which overlay a back request closes, using a detached root and a stub alert. The held
 * closers live in a list shared by the whole module, so the test must release both.
 */
import { describe, expect, it } from 'vitest';
import { closeTopOverlay, holdBackCloser } from './overlays';

function ionicAlert(root: HTMLElement): string[] {
  const dismissed: string[] = [];
  const alert = document.createElement('ion-alert') as HTMLElement & {
    dismiss: (d: unknown, role: string) => Promise<boolean>;
  };
  // An element without a dismiss function would be skipped, so the stub supplies one and records
  // the role.
  alert.dismiss = (_data, role) => {
    dismissed.push(role);
    return Promise.resolve(true);
  };
  root.append(alert);
  return dismissed;
}

describe('closeTopOverlay', () => {
  it('closes an overlay held outside Ionic before any Ionic one, the latest first, until it is released', () => {
    const root = document.createElement('div');
    const dismissed = ionicAlert(root);
    const closed: string[] = [];
    const releaseFirst = holdBackCloser(() => closed.push('first'));
    const releaseCamera = holdBackCloser(() => closed.push('camera'));

    expect(closeTopOverlay(root)).toBe(true);
    expect(closed).toEqual(['camera']);
    expect(dismissed).toEqual([]);

    releaseCamera();
    // Releasing twice must not take another closer off the list: "first" is still held and closes
    // next.
    releaseCamera();
    expect(closeTopOverlay(root)).toBe(true);
    expect(closed).toEqual(['camera', 'first']);

    releaseFirst();
    expect(closeTopOverlay(root)).toBe(true);
    expect(dismissed).toEqual(['cancel']);
    expect(closed).toHaveLength(2);
  });
});
