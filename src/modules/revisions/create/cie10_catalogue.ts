import { action, makeObservable, observable } from 'mobx';
import type { ConfigurationObject } from '../../../models/configuration_object';
import { Cie10Search } from './cie10_search';
import { whenIdle } from '../../../platform/when_idle';

/** Runs `task` when the page has nothing else to do, so it never stands in the way of a screen. */
function whenPageIdle(task: () => void): void {
  whenIdle(task, 2000, 200);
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
    /** The entries, in file order, as far as the load has come. */
    readonly list: readonly ConfigurationObject[],
    /** Settles with whether the whole catalogue was loaded. */
    loaded: Promise<boolean>,
    idle: (task: () => void) => void = whenPageIdle,
  ) {
    makeObservable<this, 'settle'>(this, { state: observable, settle: action });
    this.loaded = loaded.then(
      (complete) => {
        this.settle(complete && list.length > 0 ? 'ready' : 'unavailable');
        if (this.state === 'ready') {
          idle(() => {
            this.searchIndex();
          });
        }
        return complete;
      },
      () => {
        this.settle('unavailable');
        return false;
      },
    );
  }

  /** Settles with whether the whole catalogue was loaded. */
  readonly loaded: Promise<boolean>;

  /** The index, built now if idle time has not come yet. */
  readonly searchIndex = (): Cie10Search => {
    this.index ??= Cie10Search.build(this.list);
    return this.index;
  };

  /** Whether the index has been built already. */
  get indexed(): boolean {
    return this.index !== null;
  }

  private settle(state: 'ready' | 'unavailable'): void {
    this.state = state;
  }
}

export type CatalogueReader = () => Promise<string>;

// By reader, so that each source is read once; in the app there is one, the shipped asset.
const sessionCatalogues = new WeakMap<CatalogueReader, Cie10Catalogue>();

/**
 * The session's catalogue from this reader: the first wizard to ask loads it (through `load`, which fills
 * the list and settles with whether it got all of it) and the index is built once; later wizards share
 * both. A load that failed is forgotten, so the next wizard tries again.
 */
export function sessionCie10Catalogue(
  read: CatalogueReader,
  load: (into: ConfigurationObject[]) => Promise<boolean>,
): Cie10Catalogue {
  const kept = sessionCatalogues.get(read);
  if (kept) return kept;
  const list: ConfigurationObject[] = [];
  const catalogue = new Cie10Catalogue(list, load(list));
  sessionCatalogues.set(read, catalogue);
  void catalogue.loaded.then((complete) => {
    if (!complete && sessionCatalogues.get(read) === catalogue) sessionCatalogues.delete(read);
  });
  return catalogue;
}
