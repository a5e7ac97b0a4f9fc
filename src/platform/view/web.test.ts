/*
 * Checks that the view's width stays right after resizes while the window is read as seldom as
 * possible.
 */
import { describe, expect, it } from 'vitest';
import { createWindowView } from './web.ts';

/** A window whose width we set, counting how often it is read (each read may force a layout). */
function fakeWindow(initial: number): { win: Window; reads: () => number; resize: (w: number) => void } {
  const target = new EventTarget();
  let width = initial;
  let reads = 0;
  // A getter, so that each read of `innerWidth` can be counted.
  Object.defineProperty(target, 'innerWidth', {
    get: () => {
      reads += 1;
      return width;
    },
  });
  return {
    win: target as unknown as Window,
    reads: () => reads,
    resize: (w) => {
      // The width changes before the event, since the view reads it while handling the resize.
      width = w;
      target.dispatchEvent(new Event('resize'));
    },
  };
}

describe('view width on the web', () => {
  it('follows every resize, turning the phone included, without reading the window at each call', () => {
    const { win, reads, resize } = fakeWindow(414);
    const view = createWindowView(win);
    expect([view.width(), view.width(), view.width()]).toEqual([414, 414, 414]);
    expect(reads()).toBe(1);
    resize(415);
    expect(view.width()).toBe(415);
    resize(736);
    expect(view.width()).toBe(736);
    // One read at creation and one for each of the two resizes.
    expect(reads()).toBe(3);
  });
});
