/*
 * Tests the settle animation alone, then the whole path from finger to resting page. A
 * ManualTicker stands in for the browser's frames, so time moves only when a test calls frame().
 * Updates are delivered in microtasks, so a test has to await between sending something and
 * looking at the state. The cases cover accepted and cancelled slides, drags that overlap a
 * settle, an unexpected end, and disposal.
 */
import { describe, expect, it } from 'vitest';
import { AnimatedPageDragger } from './animated_page_dragger';
import { OnBoardingState } from './onboarding_state';
import { PageDragger } from './page_dragger';
import { SlideDirection, SlideUpdate, SlideUpdateChannel, TransitionGoal, UpdateType } from './slide_update';
import { ManualTicker } from '../../platform/manual_ticker';

const { none, rightToLeft, leftToRight } = SlideDirection;

/**
 * Builds a three-page state with a ticker driven by hand, and records both the log calls and the
 * updates that pass through the channel.
 */
function setUp() {
  const ticker = new ManualTicker();
  const log: unknown[][] = [];
  const state = new OnBoardingState(3, (...parts) => log.push(parts), ticker);
  const seen: SlideUpdate[] = [];
  state.slideUpdateChannel.listen((u) => seen.push(u));
  const dragger = new PageDragger(false, true, state.slideUpdateChannel);
  /** A finger drag by dx (negative: to the left), released at once. */
  const drag = async (...xs: number[]) => {
    // Set again before each drag from the current page, as the screen does on render.
    dragger.canDragLeftToRight = state.activeIndex >= 1;
    dragger.canDragRightToLeft = state.activeIndex < 2;
    dragger.onDragStart({ globalX: 300, globalY: 400 });
    for (const x of xs) dragger.onDragUpdate({ globalX: 300 + x, globalY: 400 });
    dragger.onDragEnd();
    await settle();
  };
  // Gives queued updates, and those sent while reacting to them, several microtask turns to arrive
  // before the test goes on.
  const settle = async () => {
    for (let i = 0; i < 3; i++) await Promise.resolve();
  };
  /** Runs frames every 16 ms until no animation asks for one, returning the time the last one took. */
  const runFrames = async (from = 1000) => {
    let t = from;
    // The state is given its turns after each frame, so an ended animation has been dealt with
    // before the next check.
    while (ticker.waiting > 0) {
      ticker.frame(t);
      await settle();
      t += 16;
    }
  };
  // The order is active page, next page, direction, percent; at rest both pages are equal and the
  // last two are none and 0.
  const rest = () => [state.activeIndex, state.nextPageIndex, state.slideDirection, state.slidePercent];
  return { ticker, log, state, seen, drag, settle, runFrames, rest };
}

describe('AnimatedPageDragger', () => {
  // Durations are the remaining share divided by 0.005 per ms. Opening from 151 / 300 leaves about
  // 0.497, or 99.3, which rounds to 99. The two small closing cases land on halves, 0.5 and 3.5,
  // and round up to 1 and 4.
  it.each([
    { goal: TransitionGoal.open, percent: 0, duration: 200 },
    { goal: TransitionGoal.open, percent: 0.7, duration: 60 },
    { goal: TransitionGoal.close, percent: 0.4, duration: 80 },
    { goal: TransitionGoal.close, percent: 0.5, duration: 100 },
    { goal: TransitionGoal.open, percent: 151 / 300, duration: 99 },
    { goal: TransitionGoal.close, percent: 0.0025, duration: 1 },
    { goal: TransitionGoal.close, percent: 0.0175, duration: 4 },
    { goal: TransitionGoal.open, percent: 1, duration: 0 },
  ])('$goal from $percent takes $duration ms', ({ goal, percent, duration }) => {
    const animation = new AnimatedPageDragger(
      rightToLeft,
      goal,
      percent,
      new SlideUpdateChannel(),
      new ManualTicker(),
    );
    expect(animation.durationMs).toBe(duration);
  });

  it('moves linearly from the release percent to its end on the frame clock', async () => {
    const channel = new SlideUpdateChannel();
    const seen: SlideUpdate[] = [];
    channel.listen((u) => seen.push(u));
    const ticker = new ManualTicker();
    const animation = new AnimatedPageDragger(leftToRight, TransitionGoal.close, 0.4, channel, ticker);
    animation.run();
    // The run lasts 80 ms and its clock starts at the first frame, so 540 is half-way and 580 the
    // end. The frame at 600 finds nothing waiting and adds no update.
    for (const t of [500, 540, 580, 600]) ticker.frame(t);
    await Promise.resolve();
    expect(seen.map((u) => [u.updateType, u.direction, Number(u.slidePercent.toFixed(6))])).toEqual([
      [UpdateType.animating, leftToRight, 0.4],
      [UpdateType.animating, leftToRight, 0.2],
      [UpdateType.animating, leftToRight, 0],
      [UpdateType.doneAnimating, leftToRight, 0],
    ]);
    expect(ticker.waiting).toBe(0);
  });

  it('sends nothing more once disposed', async () => {
    const channel = new SlideUpdateChannel();
    const seen: SlideUpdate[] = [];
    channel.listen((u) => seen.push(u));
    const ticker = new ManualTicker();
    const animation = new AnimatedPageDragger(rightToLeft, TransitionGoal.open, 0, channel, ticker);
    animation.run();
    ticker.frame(0);
    animation.dispose();
    // Well past the 200 ms the run would have taken, yet only the update from the first frame was
    // sent.
    ticker.frame(300);
    await Promise.resolve();
    expect(seen).toHaveLength(1);
  });
});

describe('OnBoardingState', () => {
  it('sends one accepted slide from page 0 to page 1 as drags, a release, a settle and its end', async () => {
    const { state, seen, drag, runFrames, rest } = setUp();
    // A full slide is 300 pixels, so these moves give 0.2, 0.4 and 0.7.
    await drag(-60, -120, -210);
    expect(state.nextPageIndex).toBe(1);
    await runFrames();
    const kinds = seen.map((u) => u.updateType);
    expect(kinds.slice(0, 4)).toEqual([
      UpdateType.dragging,
      UpdateType.dragging,
      UpdateType.dragging,
      UpdateType.doneDragging,
    ]);
    expect(seen.slice(0, 3).map((u) => [u.direction, Number(u.slidePercent.toFixed(6))])).toEqual([
      [rightToLeft, 0.2],
      [rightToLeft, 0.4],
      [rightToLeft, 0.7],
    ]);
    // The release carries no direction or percent; the state settles from what the last drag
    // update left in it.
    expect(seen[3]).toEqual(new SlideUpdate(UpdateType.doneDragging, none, 0));
    // Leaves out the three drags, the release and the final doneAnimating.
    const animating = seen.slice(4, -1);
    expect(animating.length).toBeGreaterThan(1);
    expect(animating.every((u) => u.updateType === UpdateType.animating && u.direction === rightToLeft)).toBe(
      true,
    );
    expect(animating[0].slidePercent).toBeCloseTo(0.7, 9);
    expect(animating[animating.length - 1].slidePercent).toBe(1);
    const percents = animating.map((u) => u.slidePercent);
    // Equal to its own sorted copy, so the slide never moves backwards while opening.
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
    expect(seen[seen.length - 1]).toEqual(new SlideUpdate(UpdateType.doneAnimating, rightToLeft, 1));
    expect(rest()).toEqual([1, 1, none, 0]);
    expect(state.animatedPageDragger).toBeNull();
  });

  // The boundary lies just above half: 150 / 300 is exactly 0.5 and closes over 0.5 / 0.005 = 100
  // ms, while one pixel more opens.
  it.each([
    {
      name: '150 to the left is cancelled over 100 ms',
      dx: -150,
      goal: TransitionGoal.close,
      duration: 100,
      ends: 0,
    },
    {
      name: '151 to the left is accepted in 99 ms',
      dx: -151,
      goal: TransitionGoal.open,
      duration: 99,
      ends: 1,
    },
  ])('$name', async ({ dx, goal, duration, ends }) => {
    const { state, drag, runFrames, rest } = setUp();
    await drag(dx);
    // Taken before any frame runs, because the state clears this field when the settle ends.
    const settle = state.animatedPageDragger!;
    expect([settle.transitionGoal, settle.durationMs, settle.slideDirection]).toEqual([
      goal,
      duration,
      rightToLeft,
    ]);
    // A cancelled slide shows the active page in the shrinking circle at once.
    expect(state.nextPageIndex).toBe(ends);
    await runFrames();
    expect(rest()).toEqual([ends, ends, none, 0]);
  });

  // In these cases nothing is left to animate. 600 pixels are capped at a full slide, and the
  // other two drags end at 0 and close from there, so the duration is 0 and the settle ends
  // without a frame.
  it.each([
    { name: '600 to the left opens with no animation at all', xs: [-600], active: 1 },
    { name: 'a drag to the right on the first page moves nothing', xs: [40, 200], active: 0 },
    { name: 'a drag back to its start is cancelled at once', xs: [-200, 0], active: 0 },
  ])('$name', async ({ xs, active }) => {
    const { state, ticker, drag, rest } = setUp();
    await drag(...xs);
    expect(ticker.waiting).toBe(0);
    expect(rest()).toEqual([active, active, none, 0]);
    expect(state.animatedPageDragger).toBeNull();
  });

  it('ignores a drag begun while a settle runs, and comes to rest on the settled page', async () => {
    const { state, drag, ticker, settle, runFrames, rest, log } = setUp();
    // 240 pixels give 0.8, so the settle takes 40 ms; after 16 ms it has reached 0.8 + 0.2 * 0.4 =
    // 0.88.
    await drag(-240);
    ticker.frame(0);
    ticker.frame(16);
    await settle();
    expect(state.slidePercent).toBeGreaterThan(0.8);
    // A second drag, toward page 2, while page 1 is still being revealed.
    await drag(-280);
    // The second drag was sent whole, with its release, and neither its moves nor its release
    // disturbed the running settle.
    expect(state.slideDirection).toBe(rightToLeft);
    expect(state.nextPageIndex).toBe(1);
    // Continues the clock that began at 0, so the frame at 48 passes the end at 40.
    await runFrames(32);
    expect(rest()).toEqual([1, 1, none, 0]);
    expect(log).toEqual([]);
    // The next drag, at rest, counts again.
    await drag(-240);
    await runFrames();
    expect(rest()).toEqual([2, 2, none, 0]);
  });

  it('a drag still held when the settle ends counts for nothing until it is released', async () => {
    const { state, ticker, settle, runFrames, rest } = setUp();
    const channel = state.slideUpdateChannel;
    // Driven step by step, since the drag helper releases at once and this test must keep a finger
    // down across the end of the settle.
    const dragger = new PageDragger(false, true, channel);
    dragger.onDragStart({ globalX: 300, globalY: 0 });
    dragger.onDragUpdate({ globalX: 60, globalY: 0 });
    dragger.onDragEnd();
    await settle();
    ticker.frame(0);
    // Lets the later move to the right count as a real slide for the dragger, so that only the
    // state can turn it down.
    dragger.canDragLeftToRight = true;
    dragger.onDragStart({ globalX: 300, globalY: 0 });
    dragger.onDragUpdate({ globalX: 290, globalY: 0 });
    await settle();
    await runFrames(16);
    expect(state.activeIndex).toBe(1);
    // The settle is over by now, so what rejects this move is the memory that its drag began too
    // early. Otherwise the state would show a slide of 200 / 300 towards page 0.
    dragger.onDragUpdate({ globalX: 500, globalY: 0 });
    await settle();
    expect(rest()).toEqual([1, 1, none, 0]);
    // The release ends the ignoring without starting a settle, hence no waiting frame.
    dragger.onDragEnd();
    await settle();
    expect(rest()).toEqual([1, 1, none, 0]);
    expect(ticker.waiting).toBe(0);
  });

  it('logs an end of settle that has no settle running, and still comes to rest', async () => {
    const { state, log, settle, rest } = setUp();
    // The reaction puts the fields at rest before it throws, and the error ends up in the log
    // instead of reaching the channel.
    state.slideUpdateChannel.add(new SlideUpdate(UpdateType.doneAnimating, rightToLeft, 1));
    await settle();
    expect(rest()).toEqual([0, 0, none, 0]);
    expect(log).toHaveLength(1);
  });

  it('stops the running settle when the screen goes', async () => {
    const { state, drag, ticker } = setUp();
    // 200 pixels are past half-way but short of a full slide, so the settle is still waiting for
    // its first frame.
    await drag(-200);
    expect(ticker.waiting).toBe(1);
    state.dispose();
    expect(ticker.waiting).toBe(0);
  });
});
