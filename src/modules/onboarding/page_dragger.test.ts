/*
 * Feeds pointer positions to a PageDragger and reads what arrives on the channel, then tests the
 * channel by itself. The dragger cases fix how distance becomes direction and percent, how the two
 * limits mute a direction, and that a keyboard step looks like a short drag. The channel cases fix
 * its order of delivery and what closing does.
 */
import { describe, expect, it } from 'vitest';
import { PageDragger } from './page_dragger';
import { SlideDirection, SlideUpdate, SlideUpdateChannel, UpdateType } from './slide_update';

const { none, leftToRight, rightToLeft } = SlideDirection;

/**
 * Runs one complete drag from x = 200 and returns the updates sent. The wait before returning
 * matters, because the channel delivers only after the sender is done.
 */
async function dragThrough(
  canLeftToRight: boolean,
  canRightToLeft: boolean,
  xs: number[],
): Promise<SlideUpdate[]> {
  const channel = new SlideUpdateChannel();
  const got: SlideUpdate[] = [];
  channel.listen((u) => got.push(u));
  const dragger = new PageDragger(canLeftToRight, canRightToLeft, channel);
  dragger.onDragStart({ globalX: 200, globalY: 400 });
  // The height changes along with x, which shows that vertical movement has no part in the
  // percent.
  for (const x of xs) dragger.onDragUpdate({ globalX: x, globalY: 400 + x });
  dragger.onDragEnd();
  await Promise.resolve();
  return got;
}

describe('PageDragger', () => {
  // Distances count from x = 200, and 300 pixels are a full slide: x = 50 is 150 to the left, or
  // 0.5. A move in a direction that is not allowed still sends an update, with none and 0.
  it.each([
    { name: '150 to the left', can: [false, true], x: 50, direction: rightToLeft, percent: 0.5 },
    { name: '151 to the left', can: [false, true], x: 49, direction: rightToLeft, percent: 151 / 300 },
    {
      name: '600 to the left stops at a full slide',
      can: [false, true],
      x: -400,
      direction: rightToLeft,
      percent: 1,
    },
    {
      name: '90 to the right from a middle page',
      can: [true, true],
      x: 290,
      direction: leftToRight,
      percent: 0.3,
    },
    { name: 'to the right on the first page', can: [false, true], x: 350, direction: none, percent: 0 },
    { name: 'to the left on the last page', can: [true, false], x: 20, direction: none, percent: 0 },
    { name: 'no sideways movement', can: [true, true], x: 200, direction: none, percent: 0 },
  ])('$name', async ({ can, x, direction, percent }) => {
    const [dragging, done] = await dragThrough(can[0], can[1], [x]);
    expect(dragging.updateType).toBe(UpdateType.dragging);
    expect(dragging.direction).toBe(direction);
    expect(dragging.slidePercent).toBeCloseTo(percent, 9);
    expect(done).toEqual(new SlideUpdate(UpdateType.doneDragging, none, 0));
  });

  it('works the direction out again on every move, through the start point and past it', async () => {
    // From 200, the moves are 60 to the left, back to the start, then 60 to the right. The percent
    // is a distance without sign; the direction tells the side.
    const got = await dragThrough(true, true, [140, 200, 260]);
    expect(got.map((u) => [u.direction, Number(u.slidePercent.toFixed(6))])).toEqual([
      [rightToLeft, 0.2],
      [none, 0],
      [leftToRight, 0.2],
      [none, 0],
    ]);
  });

  it.each([
    { name: 'forward from the first page', can: [false, true], forward: true, direction: rightToLeft },
    { name: 'back from a middle page', can: [true, true], forward: false, direction: leftToRight },
    { name: 'back from the first page', can: [false, true], forward: false, direction: none },
  ])(
    'takes a keyboard step $name as a drag released just past half-way',
    async ({ can, forward, direction }) => {
      const channel = new SlideUpdateChannel();
      const got: SlideUpdate[] = [];
      channel.listen((u) => got.push(u));
      // No pointer is involved: a step sends one drag update and one release by itself.
      new PageDragger(can[0], can[1], channel).step(forward);
      await Promise.resolve();
      expect(got.map((u) => u.direction)).toEqual([direction, none]);
      // 151 / 300 is the smallest whole-pixel drag above one half, which the state needs to open
      // the page. A step that is not allowed sends 0 and so settles back.
      expect(got[0].slidePercent).toBeCloseTo(direction === none ? 0 : 151 / 300, 9);
      expect(got[1].updateType).toBe(UpdateType.doneDragging);
    },
  );

  it('sends nothing for moves outside a drag', async () => {
    const channel = new SlideUpdateChannel();
    const got: SlideUpdate[] = [];
    channel.listen((u) => got.push(u));
    const dragger = new PageDragger(true, true, channel);
    // Comes before the start and is dropped, like the one after the end; the drag between them has
    // no moves, so its release is all that arrives.
    dragger.onDragUpdate({ globalX: 10, globalY: 0 });
    dragger.onDragStart({ globalX: 100, globalY: 0 });
    dragger.onDragEnd();
    dragger.onDragUpdate({ globalX: 10, globalY: 0 });
    await Promise.resolve();
    expect(got.map((u) => u.updateType)).toEqual([UpdateType.doneDragging]);
  });
});

describe('SlideUpdateChannel', () => {
  it('delivers after the sender returns, in order, including what a listener sends while reacting', async () => {
    const channel = new SlideUpdateChannel();
    const seen: number[] = [];
    channel.listen((u) => {
      seen.push(u.slidePercent);
      // Sent while 0.1 is being handled, when 0.2 is already queued, so it arrives last.
      if (u.slidePercent === 0.1) channel.add(new SlideUpdate(UpdateType.animating, none, 0.3));
    });
    channel.add(new SlideUpdate(UpdateType.dragging, none, 0.1));
    channel.add(new SlideUpdate(UpdateType.dragging, none, 0.2));
    // add() only queues, so a sender is never interrupted by the listeners' reactions.
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual([0.1, 0.2, 0.3]);
  });

  it('drops what is queued once closed', async () => {
    const channel = new SlideUpdateChannel();
    const seen: SlideUpdate[] = [];
    channel.listen((u) => seen.push(u));
    channel.add(new SlideUpdate(UpdateType.dragging, none, 0.1));
    channel.close();
    // Adding after the close does not throw; this update and the one queued before the close are
    // both dropped.
    channel.add(new SlideUpdate(UpdateType.dragging, none, 0.2));
    await Promise.resolve();
    expect(seen).toEqual([]);
  });
});
