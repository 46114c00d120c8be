import { action, makeObservable, observable } from 'mobx';
import type { ConfigurationObject } from '../../../models/configuration_object';
import { Cie10Search } from './cie10_search';

/** Runs `task` when the page has nothing else to do, so it never stands in the way of a screen. */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 200);
}

/**
 * The wizard's diagnosis catalogue as the diagnosis page offers it: searchable once loaded, and not at all
 * when the load failed or found nothing. The index is built in idle time after the load, or when first asked
 * for, whichever comes first.
 */
export class Cie10Catalogue {
  state: 'loading' | 'ready' | 'unavailable' = 'loading';
  private index: Cie10Search | null = null;

  constructor(
    private readonly list: readonly ConfigurationObject[],
    /** Settles with whether the whole catalogue was loaded. */
    loaded: Promise<boolean>,
    idle: (task: () => void) => void = whenIdle,
  ) {
    makeObservable<this, 'settle'>(this, { state: observable, settle: action });
    loaded.then(
      (complete) => {
        this.settle(complete && list.length > 0 ? 'ready' : 'unavailable');
        if (this.state === 'ready') {
          idle(() => {
            this.searchIndex();
          });
        }
      },
      () => {
        this.settle('unavailable');
      },
    );
  }

  /** The index, built now if idle time has not come yet. */
  readonly searchIndex = (): Cie10Search => {
    if (this.index) return this.index;
    const start = performance.now();
    this.index = Cie10Search.build(this.list);
    // The benchmark reads how long the build took, and when.
    performance.measure('cie10-index', { start });
    return this.index;
  };

  /** Whether the index has been built already (for tests and the benchmark). */
  get indexed(): boolean {
    return this.index !== null;
  }

  private settle(state: 'ready' | 'unavailable'): void {
    this.state = state;
  }
}
