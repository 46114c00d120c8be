import type { ComponentType } from 'react';
import { loadPart } from './part_loader';

/** A screen that can be opened by name; the name survives minification and names the screen view. */
export interface Route<P> {
  name: string;
  load: () => Promise<ComponentType<P>>;
}

export function route<P>(name: string, load: () => Promise<ComponentType<P>>): Route<P> {
  return { name, load };
}

const supplied = new Map<string, () => Promise<ComponentType<never>>>();

/**
 * A screen known by its name and what it is opened with; the screen itself is supplied apart
 * (`supplyScreen`), so whatever opens it needs only the name.
 */
export function screenRoute<P>(name: string): Route<P> {
  return route(name, () => {
    const load = supplied.get(name);
    if (!load) return Promise.reject(new Error(`No screen supplied for ${name}`));
    return load() as Promise<ComponentType<P>>;
  });
}

/** Supplies the screen a named route opens; the types make the screen take what the route is opened with. */
export function supplyScreen<P>(target: Route<P>, load: () => Promise<ComponentType<P>>): void {
  supplied.set(target.name, load as () => Promise<ComponentType<never>>);
}

export interface StackEntry {
  readonly key: number;
  readonly name: string;
  readonly component: ComponentType<never>;
  readonly props: object;
  /** The screen's own answer to a request to leave; absent means "just go back". */
  leaveHandler?: () => void;
  resolve: (result: unknown) => void;
}

/** What actually shows the screens: IonNav in the app, a plain list in unit tests. */
export interface NavDriver {
  push(entry: StackEntry, animated: boolean): Promise<void>;
  /** Removes the entries at the given indexes of the shown stack, without animation. */
  remove(index: number, count: number): Promise<void>;
  pop(animated: boolean): Promise<void>;
  /**
   * What a screen whose code could not be downloaded opens as instead (a notice that can try again); without
   * it, the change that asked for the screen fails.
   */
  loadFailed?<P>(target: Route<P>): ComponentType<P>;
}

/** A driver that only keeps the order of screens; for tests and before IonNav is attached. */
export class MemoryNavDriver implements NavDriver {
  entries: StackEntry[] = [];
  push(entry: StackEntry): Promise<void> {
    this.entries.push(entry);
    return Promise.resolve();
  }
  remove(index: number, count: number): Promise<void> {
    this.entries.splice(index, count);
    return Promise.resolve();
  }
  pop(): Promise<void> {
    this.entries.pop();
    return Promise.resolve();
  }
}

type TopListener = (entry: StackEntry) => void;

/**
 * The app's navigation stack. Every change is queued, so callers may fire and forget; `push` resolves with
 * the result the screen hands back when it leaves (undefined when it leaves without one).
 */
export class NavigationStack {
  private driver: NavDriver = new MemoryNavDriver();
  private stack: StackEntry[] = [];
  private queue: Promise<void> = Promise.resolve();
  private nextKey = 1;
  private topListeners: TopListener[] = [];
  private exitHandler: () => void = () => undefined;
  private overlayCloser: () => boolean = () => false;
  /** Screens asked for and not yet shown. */
  private opening = new Set<string>();

  attach(driver: NavDriver): void {
    this.driver = driver;
    this.releaseQueue?.();
    this.releaseQueue = undefined;
  }

  private releaseQueue: (() => void) | undefined;

  /**
   * Puts the first screen on the empty stack at once, for the host to draw in its very first render; changes
   * asked for after it wait until a driver is attached. Returns the entry the driver is to take as shown.
   */
  begin<P extends object>(name: string, component: ComponentType<P>, props: P): StackEntry {
    const entry: StackEntry = {
      key: this.nextKey++,
      name,
      component: component as ComponentType<never>,
      props,
      resolve: () => undefined,
    };
    this.stack = [entry];
    this.queue = new Promise<void>((release) => {
      this.releaseQueue = release;
    });
    this.announce();
    return entry;
  }

  /** Starts over with an empty stack on the given driver (tests). */
  reset(driver: NavDriver = new MemoryNavDriver()): void {
    this.driver = driver;
    this.stack = [];
    this.queue = Promise.resolve();
    this.topListeners = [];
    this.exitHandler = () => undefined;
    this.overlayCloser = () => false;
    this.opening.clear();
  }

  /** Settles when every change asked for so far has been made. */
  settled(): Promise<void> {
    return this.queue;
  }

  /** Called with the new top screen whenever it changes: pushed, replaced or uncovered. */
  onTopChanged(listener: TopListener): () => void {
    this.topListeners.push(listener);
    return () => {
      this.topListeners = this.topListeners.filter((l) => l !== listener);
    };
  }

  /**
   * Closes the topmost overlay (dialog, drop-down, date wheel, picker) as its cancel would; returns whether
   * there was one. A back request with an overlay open goes to the overlay only, never to the screen.
   */
  setOverlayCloser(closer: () => boolean): void {
    this.overlayCloser = closer;
  }

  /** What leaving the app means on this device (close it on Android, go back past the app on the web). */
  setExitHandler(handler: () => void): void {
    this.exitHandler = handler;
  }

  get names(): string[] {
    return this.stack.map((e) => e.name);
  }

  get depth(): number {
    return this.stack.length;
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /**
   * Opens the target over the current screen. A second request for the same screen before the first is shown
   * (a quick second tap) is ignored and resolves undefined at once, so no screen is put on the stack twice.
   */
  push<P extends object, R = unknown>(target: Route<P>, props: P): Promise<R | undefined> {
    if (this.opening.has(target.name)) return Promise.resolve(undefined);
    this.opening.add(target.name);
    return new Promise<R | undefined>((resolve, reject) => {
      this.enqueue(async () => {
        try {
          const entry = await this.makeEntry(target, props, resolve as (r: unknown) => void);
          this.stack.push(entry);
          this.announce();
          await this.driver.push(entry, true);
        } finally {
          this.opening.delete(target.name);
        }
      }).catch(reject);
    });
  }

  /** Replaces the current screen with the target. */
  replace<P extends object>(target: Route<P>, props: P, options: { animated?: boolean } = {}): Promise<void> {
    return this.enqueue(async () => {
      const entry = await this.makeEntry(target, props, () => undefined);
      const old = this.stack.pop();
      this.stack.push(entry);
      this.announce();
      await this.driver.push(entry, options.animated ?? true);
      if (old) {
        await this.driver.remove(this.stack.length - 1, 1);
        old.resolve(undefined);
      }
    });
  }

  /** Replaces the whole stack with the target alone. */
  replaceAll<P extends object>(
    target: Route<P>,
    props: P,
    options: { animated?: boolean } = {},
  ): Promise<void> {
    return this.enqueue(async () => {
      const entry = await this.makeEntry(target, props, () => undefined);
      const old = this.stack;
      this.stack = [entry];
      this.announce();
      await this.driver.push(entry, options.animated ?? true);
      if (old.length > 0) await this.driver.remove(0, old.length);
      for (const e of old) e.resolve(undefined);
    });
  }

  /** Leaves the current screen, handing the result to whoever pushed it. */
  pop(result?: unknown): Promise<void> {
    return this.enqueue(async () => {
      if (this.stack.length <= 1) {
        this.exitHandler();
        return;
      }
      const entry = this.stack.pop();
      this.announce();
      await this.driver.pop(true);
      entry?.resolve(result);
    });
  }

  /**
   * Leaves the given screen with the result if, when its turn in the queue comes, it is still the one shown;
   * otherwise does nothing, so two closings of one screen never leave a second one.
   */
  popScreen(entry: StackEntry | null | undefined, result?: unknown): Promise<void> {
    return this.enqueue(async () => {
      if (!entry || this.top !== entry || this.stack.length <= 1) return;
      this.stack.pop();
      this.announce();
      await this.driver.pop(true);
      entry.resolve(result);
    });
  }

  /**
   * A request to leave the current screen (system back, browser back, app-bar arrow): the screen's leave
   * handler decides when it has one; otherwise the screen closes, or the app is left from the last screen.
   */
  requestBack(): void {
    if (this.overlayCloser()) return;
    void this.enqueue(() => {
      const entry = this.top;
      if (entry?.leaveHandler) {
        entry.leaveHandler();
        return Promise.resolve();
      }
      if (this.stack.length <= 1) {
        this.exitHandler();
        return Promise.resolve();
      }
      void this.pop();
      return Promise.resolve();
    });
  }

  /** Leaves the app from wherever it is (the home screen's back with the sheet raised). */
  exitApp(): void {
    this.exitHandler();
  }

  private async makeEntry<P extends object>(
    target: Route<P>,
    props: P,
    resolve: (result: unknown) => void,
  ): Promise<StackEntry> {
    let component: ComponentType<P>;
    try {
      component = await loadPart(target.name, target.load);
    } catch (error) {
      if (!this.driver.loadFailed) throw error;
      component = this.driver.loadFailed(target);
    }
    return {
      key: this.nextKey++,
      name: target.name,
      component: component as ComponentType<never>,
      props,
      resolve,
    };
  }

  private announce(): void {
    const top = this.top;
    if (!top) return;
    for (const listener of this.topListeners) listener(top);
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step);
    // A failed step must not block the steps after it.
    this.queue = run.catch(() => undefined);
    return run;
  }
}

export const navigation = new NavigationStack();
