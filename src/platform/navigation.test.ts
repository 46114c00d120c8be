/*
 * Runs a real NavigationStack against a MemoryNavDriver, which is a plain list, so the tests can
 * compare the stack's own names with what the driver was told to show. Changes go through the
 * stack's promise queue, so a test awaits the change itself, a later one, or settled() before it
 * looks. A push is the exception: its promise resolves when the screen leaves, so awaiting it
 * straight away would hang. The last block checks the order and default duration of SnackbarQueue,
 * apart from navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryNavDriver, NavigationStack, route, type NavDriver, type Route } from './navigation';
import { SnackbarQueue } from './snackbar';

const screen = (name: string) => route(name, () => Promise.resolve(() => null));
const [A, B, C] = [screen('A'), screen('B'), screen('C')];

describe('navigation stack', () => {
  let nav: NavigationStack;
  let driver: MemoryNavDriver;
  let views: string[];
  let exits: number;
  beforeEach(() => {
    nav = new NavigationStack();
    driver = new MemoryNavDriver();
    nav.attach(driver);
    views = [];
    exits = 0;
    // Registered before any change, so views also holds the first screen; a screen uncovered by a
    // pop is recorded again, as in A, B, A.
    nav.onTopChanged((e) => views.push(e.name));
    nav.setExitHandler(() => exits++);
  });

  it('hands the pushed screen its result, and undefined when it leaves without one', async () => {
    await nav.replaceAll(A, {});
    const first = nav.push<object, boolean>(B, {});
    // Awaiting the pop is enough to know B was shown first, because the pop is queued behind the
    // push.
    await nav.pop(true);
    expect(await first).toBe(true);
    const second = nav.push(C, {});
    nav.requestBack();
    expect(await second).toBeUndefined();
    expect(driver.entries.map((e) => e.name)).toEqual(['A']);
    expect(views).toEqual(['A', 'B', 'A', 'C', 'A']);
  });

  it('opens a screen asked for twice before it shows only once; once shown, it can be opened again', async () => {
    await nav.replaceAll(A, {});
    const first = nav.push<object, boolean>(B, {});
    const second = nav.push<object, boolean>(B, {});
    // B is still marked as opening when the second push is made, so that call resolves at once and
    // adds nothing to the queue.
    expect(await second).toBeUndefined();
    await nav.settled();
    expect(driver.entries.map((e) => e.name)).toEqual(['A', 'B']);
    await nav.pop(true);
    expect(await first).toBe(true);
    void nav.push(B, {});
    await nav.settled();
    expect(driver.entries.map((e) => e.name)).toEqual(['A', 'B']);
  });

  it('replaces the current screen and the whole stack, reporting each new top', async () => {
    await nav.replaceAll(A, {});
    void nav.push(B, {});
    // The driver gets C before B is removed: its list goes A, B, C and then loses index 1, leaving
    // A, C.
    await nav.replace(C, {});
    expect(nav.names).toEqual(['A', 'C']);
    expect(driver.entries.map((e) => e.name)).toEqual(['A', 'C']);
    await nav.replaceAll(B, {});
    expect(driver.entries.map((e) => e.name)).toEqual(['B']);
    expect(views).toEqual(['A', 'B', 'C', 'B']);
  });

  it('lets the screen decide on a request to leave, and leaves the app from the last screen', async () => {
    await nav.replaceAll(A, {});
    void nav.push(B, {});
    await nav.settled();
    let asked = 0;
    const top = nav.top;
    // The handler counts the request and does not pop, so B stays on the stack.
    if (top) top.leaveHandler = () => asked++;
    nav.requestBack();
    await nav.settled();
    expect(asked).toBe(1);
    expect(nav.names).toEqual(['A', 'B']);
    if (top) top.leaveHandler = undefined;
    nav.requestBack();
    await nav.settled();
    // A second wait is needed: the back request's step queues the pop while it runs, behind the
    // promise the first settled() returned.
    await nav.settled();
    expect(nav.names).toEqual(['A']);
    nav.requestBack();
    await nav.settled();
    expect(exits).toBe(1);
    expect(nav.names).toEqual(['A']);
  });

  it('shows the first screen at once and holds later changes until a driver can show them', async () => {
    const fresh = new NavigationStack();
    const seen: string[] = [];
    fresh.onTopChanged((e) => seen.push(e.name));
    fresh.begin('Splash', () => null, {});
    expect(fresh.names).toEqual(['Splash']);
    // begin() leaves the queue pending until attach(), so this change cannot run yet; the 10 ms
    // pause gives it the chance to show otherwise.
    const replaced = fresh.replace(B, {});
    await new Promise((r) => setTimeout(r, 10));
    expect(fresh.names).toEqual(['Splash']);
    const shown = new MemoryNavDriver();
    fresh.attach(shown);
    await replaced;
    expect(fresh.names).toEqual(['B']);
    expect(seen).toEqual(['Splash', 'B']);
  });

  it('keeps going after a screen fails to load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = route('Broken', () => Promise.reject(new Error('chunk missing')));
    // This driver has no loadFailed, so the load error reaches the caller, while the queue
    // swallows it and goes on to replaceAll.
    await expect(nav.push(broken, {})).rejects.toThrow('Broken could not be loaded');
    await nav.replaceAll(A, {});
    expect(nav.names).toEqual(['A']);
  });

  it('opens a screen that cannot be downloaded as the driver’s stand-in, above the screen it came from', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const standIn = () => null;
    const failed: string[] = [];
    (driver as NavDriver).loadFailed = <P>(target: Route<P>) => {
      failed.push(target.name);
      return standIn;
    };
    await nav.replaceAll(A, {});
    const result = nav.push(
      route('Broken', () => Promise.reject(new Error('chunk missing'))),
      { id: 7 },
    );
    await nav.settled();
    expect(failed).toEqual(['Broken']);
    expect(driver.entries.map((e) => [e.name, e.component === standIn, e.props])).toEqual([
      ['A', false, {}],
      ['Broken', true, { id: 7 }],
    ]);
    nav.requestBack();
    expect(await result).toBeUndefined();
    expect(nav.names).toEqual(['A']);
  });
});

describe('snackbars', () => {
  it('shows one at a time, in order, three seconds unless told otherwise', () => {
    const queue = new SnackbarQueue();
    queue.show({ title: 'Uno', message: 'a' });
    queue.show({ title: 'Dos', message: 'b', duration: 1500 });
    expect(queue.current).toMatchObject({ title: 'Uno', duration: 3000 });
    // The fallback id satisfies the type, since current may be null.
    queue.dismissed(queue.current?.id ?? -1);
    expect(queue.current).toMatchObject({ title: 'Dos', duration: 1500 });
    queue.dismissed(queue.current?.id ?? -1);
    expect(queue.current).toBeNull();
  });
});
